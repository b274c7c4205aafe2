import type { VeyoMark } from "../../cards/veyomark";
import type { EnlargedBarcodeParams } from "../fullscreen/EnlargedBarcodePage";
import type { ResolvedDesign } from "../card/resolvedDesign";
import type { StackNavigation } from "./appStackTypes";
import { usePageFocused, usePageNavigation, usePageRoute } from "./stackContext";
import type { StackRoute } from "./stackState";

/** Every screen of the app's one stack, with its parameters. */
export type RootStackParamList = {
  /** "/" and "/token/:token"; the token is the download code of an app link. */
  HomePage: { token?: string } | undefined;
  SettingsScreen: undefined;
  /** An HTML text shown under the title. */
  TermsScreen: { title: string; html: string };
  AcknowledgementsScreen: undefined;
  AddVeyomarkPage: undefined;
  DownloadCodePage: undefined;
  CardInfoPage: { informationLink: string; termsLink: string; title: string };
  NoConnectionPage: { title: string };
  InternetRequiredPage: undefined;
  GenericErrorPage: undefined;
  InvalidCodePage: undefined;
  AlreadyOnTwoDevicesPage: { linkFlow: boolean };
  ConsentErrorPage: { title: string };
  /** The card in its state as shown, and its design. */
  FullScreenVeyomark: { veyomark: VeyoMark; design: ResolvedDesign };
  EnlargedBarcodePage: EnlargedBarcodeParams;
};

export type RootScreenName = keyof RootStackParamList;

export type RootNavigation = StackNavigation<RootStackParamList>;

/** The stack as the page that calls it sees it, typed with the app's screens. */
export function useRootNavigation(): RootNavigation {
  return usePageNavigation<RootStackParamList>();
}

/** The route of the page that calls it, a page of the named screen. */
export function useRootRoute<Name extends RootScreenName>(): StackRoute<RootStackParamList, Name> {
  return usePageRoute<RootStackParamList, Name>();
}

/** Whether the page that calls it is the top one; it changes as pages open and close. */
export function useIsFocused(): boolean {
  return usePageFocused();
}
