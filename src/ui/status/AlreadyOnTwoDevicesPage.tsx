/*
 * Shows the message that a card is already on two devices, with one of two exits. The linkFlow
 * route param picks the exit: going home, or closing two pages and opening the login link from the
 * add-card text. FullPageMessage draws both variants from the same message, so just the button and
 * the arrow differ.
 */
import { useCallback } from "react";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { goHome } from "../common/pageNavigation";
import { FullPageMessage } from "./FullPageMessage";

const message = {
  pageTitle: "Please try again",
  image: "assets/images/add_veyomark_limit.png",
  title: "Looks like you've already registered this card on 2 devices",
  body: "You can store your veyomark on up to two devices at a time. If you want to add a third , you will need to remove it from one of you existing devices through your account",
} as const;

/**
 * The device limit. Reached from the download-code page, "Go to portal" closes both pages and
 * opens the account pages; reached from a link, its button and back arrow go home.
 */
export function AlreadyOnTwoDevicesPage() {
  const navigation = useRootNavigation();
  const { holders, errorReporter } = useAppContext();
  const launcher = useLinkLauncher();
  const { params } = useRootRoute<"AlreadyOnTwoDevicesPage">();
  const home = useCallback(() => goHome(navigation), [navigation]);
  // The hooks all run above this return, so their order is the same in both variants.
  if (params.linkFlow) {
    return <FullPageMessage {...message} buttonLabel="Close" onButton={home} onBackArrow={home} />;
  }
  const toPortal = () => {
    // Removes this page and the one beneath it: [HomePage, AddVeyomarkPage, DownloadCodePage, this
    // page] becomes [HomePage, AddVeyomarkPage]. The pop does not wait for the link, so both pages
    // stay closed even if opening it fails.
    navigation.pop(2);
    openExternalLink(holders.addCardText.get().login.link, launcher).catch((error: unknown) =>
      reportUncaughtError(errorReporter, error),
    );
  };
  return <FullPageMessage {...message} buttonLabel="Go to portal" onButton={toPortal} />;
}
