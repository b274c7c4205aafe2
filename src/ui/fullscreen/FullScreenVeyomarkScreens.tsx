// The full-screen card and its enlarged barcode as screens of the root stack, in one module so
// that they are fetched together and what they share is not fetched at start.
import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { EnlargedBarcodePage } from "./EnlargedBarcodePage";

export { FullScreenVeyomark } from "./FullScreenVeyomark";

/** The enlarged barcode as a screen of the root stack. */
export function EnlargedBarcodeScreen() {
  const route = useRootRoute<"EnlargedBarcodePage">();
  const navigation = useRootNavigation();
  return <EnlargedBarcodePage route={route} navigation={navigation} />;
}
