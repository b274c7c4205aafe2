// The full-screen card and its enlarged barcode as screens of the root stack, in one module so
// that they are fetched together and what they share is not fetched at start.
import { useRoute, type RouteProp } from "@react-navigation/native";
import { useRootNavigation, type RootStackParamList } from "../root/navigationTypes";
import { EnlargedBarcodePage } from "./EnlargedBarcodePage";

export { FullScreenVeyomark } from "./FullScreenVeyomark";

/** The enlarged barcode as a screen of the root stack. */
export function EnlargedBarcodeScreen() {
  const route = useRoute<RouteProp<RootStackParamList, "EnlargedBarcodePage">>();
  const navigation = useRootNavigation();
  return <EnlargedBarcodePage route={route} navigation={navigation} />;
}
