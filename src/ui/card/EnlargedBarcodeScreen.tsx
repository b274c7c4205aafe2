import { useRoute, type RouteProp } from "@react-navigation/native";
import type { RootStackParamList } from "../root/navigationTypes";
import { useRootNavigation } from "../root/navigationTypes";
import { EnlargedBarcodePage } from "./EnlargedBarcodePage";

/** The enlarged barcode as a screen of the root stack. */
export function EnlargedBarcodeScreen() {
  const route = useRoute<RouteProp<RootStackParamList, "EnlargedBarcodePage">>();
  const navigation = useRootNavigation();
  return <EnlargedBarcodePage route={route} navigation={navigation} />;
}
