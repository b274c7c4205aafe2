import { useMemo } from "react";
import { Platform } from "react-native";
import { useAppContext } from "../root/AppContextProvider";
import { webLinkSchemes, type LinkLauncher } from "./openExternalLink";

/**
 * The launcher of openExternalLink for this target. In a browser only web, mail, telephone and
 * store links are opened, so a link from remote content can never run script in the app's page.
 */
export function useLinkLauncher(): LinkLauncher {
  const { platform } = useAppContext();
  return useMemo(
    () =>
      Platform.OS === "web"
        ? { urlLauncher: platform.urlLauncher, allowedSchemes: webLinkSchemes }
        : { urlLauncher: platform.urlLauncher },
    [platform.urlLauncher],
  );
}
