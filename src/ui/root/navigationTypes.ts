import { useNavigation } from "@react-navigation/native";
import type { VeyoMark } from "../../cards/veyomark";
import type { EnlargedBarcodeParams } from "../fullscreen/EnlargedBarcodePage";
import type { ResolvedDesign } from "../card/resolvedDesign";
import type { AppStackNavigationProp } from "./appStackTypes";

/** Every screen of the app's one stack, with its parameters. */
export type RootStackParamList = {
  /** "/" and "/token/:token"; the token is the download code of an app link. */
  HomePage: { token?: string } | undefined;
  SettingsPage: undefined;
  AddVeyomarkPage: undefined;
  DownloadCodePage: undefined;
  CardInfoPage: { informationLink: string; termsLink: string; title: string };
  NoConnectionPage: { title: string };
  InternetRequiredPage: undefined;
  GenericErrorPage: undefined;
  InvalidCodePage: undefined;
  AlreadyOnTwoDevicesPage: { linkFlow: boolean };
  ConsentFailurePage: { title: string };
  /** The card in its state as shown, and its design. */
  FullScreenVeyomark: { veyomark: VeyoMark; design: ResolvedDesign };
  EnlargedBarcodePage: EnlargedBarcodeParams;
};

export type RootScreenName = keyof RootStackParamList;

export type RootNavigation = AppStackNavigationProp<RootStackParamList>;

/** The stack's navigation, typed with the app's screens. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
