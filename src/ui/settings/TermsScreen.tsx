import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { launchExternally } from "../common/openExternalLink";
import { Page } from "../common/Page";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { WebContent } from "../common/WebContent";
import { webViewNavigationDecision } from "../common/webViewNavigation";
import { useAppContext } from "../root/AppContextProvider";
import { useRootRoute } from "../root/navigationTypes";
import { plain } from "../theme";
import { settingsPageStyles } from "./settingsStyle";

/** The terms are read as if from this base: no host, so every link with one leaves the app. */
export const termsBaseUrl = "about:blank";

/** The web view's horizontal padding. */
const termsPadding = 8;

/** The terms and conditions, an HTML text shown in a web view that sends its links to the browser. */
export function TermsScreen() {
  const { params } = useRootRoute<"TermsScreen">();
  const { errorReporter } = useAppContext();
  const launcher = useLinkLauncher();

  const onNavigationRequest = useCallback(
    (url: string) => {
      const decision = webViewNavigationDecision(termsBaseUrl, url);
      if (decision === "openExternally") {
        launchExternally(url, launcher).catch((error: unknown) =>
          reportUncaughtError(errorReporter, error),
        );
      }
      return decision === "follow";
    },
    [launcher, errorReporter],
  );

  return (
    <Page title={params.title} titleBarStyle={settingsPageStyles.bar} testID="terms-screen">
      <View style={styles.body}>
        <WebContent
          source={{ html: params.html, baseUrl: termsBaseUrl }}
          onNavigationRequest={onNavigationRequest}
          accessibilityLabel={params.title}
          zoom={false}
          style={styles.web}
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: plain.white, paddingHorizontal: termsPadding },
  web: { flex: 1, backgroundColor: plain.white },
});
