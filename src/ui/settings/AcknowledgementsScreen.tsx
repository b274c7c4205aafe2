/*
 * Draws the contact-us document's list of libraries under a fixed introduction. The entries read
 * from the holder feed both the list and the screen-view effect, so a new list redraws the page
 * and sends the event again. A press on an entry's button hands its link to openExternalLink with
 * the page's launcher, and a rejection ends in reportUncaughtError.
 */
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { AnalyticsEventTrackScreen, AnalyticsNames, ScreenNames } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button } from "../common/Button";
import { openExternalLink } from "../common/openExternalLink";
import { Page } from "../common/Page";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { colors, radii, spacing } from "../theme";
import { settingsPageStyles } from "./settingsStyle";

export const acknowledgementsIntro =
  "This application uses open source software libraries. You can find details of each library below. We acknowledge and thank these developers for their contributions to open-source.";

/** The gaps of the list: around each entry, and between its lines. */
const entryGap = 16;
const lineGap = 6;

/** The open-source libraries the app uses, from the contact-us document, each with its link. */
export function AcknowledgementsScreen() {
  const { holders, analytics, errorReporter } = useAppContext();
  // This array is a dependency of the effect below and is compared by identity, so a new array
  // counts as a change even if its contents are equal.
  const entries = useHolder(holders.contactUs).contactussection.acknowledgements;
  const launcher = useLinkLauncher();

  // After each build, which reads the contact-us document.
  useEffect(() => {
    void analytics.dispatcher(
      AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.acknowledgements),
    );
  }, [analytics, entries]);

  // The screen does not catch a failed link; it goes to the process-wide hook.
  const open = (url: string) =>
    openExternalLink(url, launcher).catch((error: unknown) =>
      reportUncaughtError(errorReporter, error),
    );

  // Keys are positions in the list, so two entries with the same name or link do not clash. An
  // empty list leaves the introduction alone on the page.
  return (
    <Page
      title="Acknowledgements"
      titleBarStyle={settingsPageStyles.bar}
      testID="acknowledgements-screen"
    >
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.gap} />
        <AppText style={styles.intro}>{acknowledgementsIntro}</AppText>
        {entries.map((entry, at) => (
          <View key={at} style={styles.entry} testID="acknowledgement">
            <AppText variant="titleLarge" role="heading" style={styles.name}>
              {entry.name}
            </AppText>
            <Button
              label={entry.url}
              variant="text"
              onPress={() => void open(entry.url)}
              style={styles.link}
              labelStyle={styles.linkLabel}
            />
            <AppText style={styles.copyright}>{entry.copyright}</AppText>
          </View>
        ))}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.m, paddingBottom: entryGap },
  gap: { height: entryGap },
  intro: { color: colors.onSurface },
  entry: { paddingVertical: entryGap },
  name: { color: colors.onSurface },
  link: {
    marginVertical: lineGap,
    alignSelf: "flex-start",
    paddingHorizontal: spacing.xs,
    marginStart: -spacing.xs,
    borderRadius: radii.small,
  },
  linkLabel: { textAlign: "left" },
  copyright: { color: colors.onSurfaceVariant },
});
