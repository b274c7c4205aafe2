import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { AnalyticsEventTrackScreen, AnalyticsNames, ScreenNames } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { colors, plain, spacing } from "../theme";
import { Button } from "./Button";
import { launchExternally, openExternalLink } from "./openExternalLink";
import { Page } from "./Page";
import { goBackOrHome } from "./pageNavigation";
import { useLinkLauncher } from "./useLinkLauncher";
import { WebContent } from "./WebContent";
import { requireScheme, webViewNavigationDecision } from "./webViewNavigation";

export const seeMoreSize = { minWidth: 230, minHeight: 50 } as const;

function schemeError(link: string): string | undefined {
  try {
    requireScheme(link);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** A card's information page in a web view that stays on its host, and its terms. */
export function CardInfoPage() {
  const { params } = useRootRoute<"CardInfoPage">();
  const { informationLink, termsLink, title } = params;
  const context = useAppContext();
  const navigation = useRootNavigation();
  const launcher = useLinkLauncher();
  const linkError = useMemo(() => schemeError(informationLink), [informationLink]);
  const reportUncaught = useCallback(
    (error: unknown) => reportUncaughtError(context.errorReporter, error),
    [context.errorReporter],
  );

  const onNavigationRequest = useCallback(
    (url: string) => {
      const decision = webViewNavigationDecision(informationLink, url);
      if (decision === "openExternally") launchExternally(url, launcher).catch(reportUncaught);
      return decision === "follow";
    },
    [informationLink, launcher, reportUncaught],
  );

  const seeMore = () => {
    void context.analytics.dispatcher(
      AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.cardTerms(title)),
    );
    openExternalLink(termsLink, launcher).catch(reportUncaught);
  };

  return (
    <Page title={title} back={() => goBackOrHome(navigation)}>
      <View style={styles.body}>
        {linkError === undefined ? (
          <WebContent
            source={{ uri: informationLink }}
            onNavigationRequest={onNavigationRequest}
            accessibilityLabel={title}
            style={styles.web}
          />
        ) : (
          <AppText style={styles.error}>{linkError}</AppText>
        )}
      </View>
      {termsLink !== "" && (
        <Button label="SEE MORE" onPress={seeMore} style={styles.seeMore} testID="see-more" />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: plain.white },
  web: { flex: 1 },
  error: { margin: spacing.m, color: colors.error },
  seeMore: { ...seeMoreSize, alignSelf: "center", marginVertical: spacing.m },
});
