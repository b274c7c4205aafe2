/*
 * Turns the contact-us section into a scrolling column of headings and pressable rows, with the
 * logo and the version line below. settingsRows decides the content and order and gives each item
 * its action as plain data; a press passes that to act, which pushes a page, starts the privacy
 * centre or opens a link. A changed section rebuilds the rows and sends the screen view again.
 */
import { useEffect } from "react";
import { Image, ScrollView, StyleSheet, View } from "react-native";
import { appImages } from "../../assets/images/appImages";
import { AnalyticsEventTrackScreen, AnalyticsNames, ScreenNames } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { openExternalLink } from "../common/openExternalLink";
import { Page } from "../common/Page";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { useNavigator } from "../root/NavigatorContext";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { AppVersionLine } from "./AppVersionLine";
import { openPrivacyPreferenceCentre } from "./privacySettingsItem";
import { SettingsItem } from "./SettingsItem";
import { settingsRows, type SettingsAction } from "./settingsItems";
import { settingsPageStyles } from "./settingsStyle";

/**
 * Used for both width and height; the "contain" resize mode fits the picture into this square
 * without distorting it.
 */
export const settingsLogoSize = 200;
export const settingsLogoLabel = "Veyomark logo";

/** The settings, help and contact entries, the product logo and the app's version. */
export function SettingsScreen() {
  const context = useAppContext();
  const { analytics, errorReporter } = context;
  const section = useHolder(context.holders.contactUs).contactussection;
  const navigation = useRootNavigation();
  // Handed to the privacy flow, which pushes its own pages; the screen's own pushes go through
  // navigation.
  const navigator = useNavigator();
  const launcher = useLinkLauncher();

  // Each build of the screen, which reads the contact-us document.
  useEffect(() => {
    void analytics.dispatcher(
      AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.settings),
    );
  }, [analytics, section]);

  // The screen does not catch these failures; they go to the process-wide hook.
  const uncaught = (error: unknown) => void reportUncaughtError(errorReporter, error);
  // Handles the four kinds of SettingsAction. A kind added there needs a case here too, or a press
  // on its row falls through the switch and does nothing.
  const act = (action: SettingsAction) => {
    switch (action.kind) {
      case "open":
        return navigation.push(action.screen);
      case "terms":
        // The title and HTML travel as route params, so the opened page keeps the text from the
        // moment of the press even if the document changes later.
        return navigation.push("TermsScreen", { title: action.title, html: action.html });
      case "privacyPreferences":
        // The catch also covers a failed on-demand load of the consent code, since that import
        // happens inside the promise. The void drops the result, as onPress expects none.
        return void openPrivacyPreferenceCentre(context, navigator).catch(uncaught);
      case "link":
        return void openExternalLink(action.link, launcher).catch(uncaught);
    }
  };

  // Position works as the key because settingsRows gives a fixed sequence: a privacy policy title
  // changed by the document updates the same row instead of replacing it.
  return (
    <Page title="Settings" titleBarStyle={settingsPageStyles.bar} testID="settings-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        {settingsRows(section).map((row, at) =>
          row.kind === "heading" ? (
            <AppText key={at} role="heading" style={styles.heading}>
              {row.title}
            </AppText>
          ) : (
            <SettingsItem
              key={at}
              title={row.title}
              onPress={() => act(row.action)}
              testID={row.testID}
            />
          ),
        )}
        <View style={styles.space} />
        <Image
          source={appImages["assets/images/logo_R.png"]}
          style={styles.logo}
          resizeMode="contain"
          role="img"
          accessibilityLabel={settingsLogoLabel}
          testID="settings-logo"
        />
        <AppVersionLine />
      </ScrollView>
    </Page>
  );
}

/**
 * With few rows, the growing column and the growing space push the logo and version line to the
 * bottom of the view. When the rows overflow, the space falls back to its minimum height and the
 * column scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { flexGrow: 1, paddingBottom: spacing.m },
  heading: {
    fontWeight: "700",
    fontSize: 16,
    color: colors.onSurface,
    paddingHorizontal: spacing.m,
    paddingTop: spacing.l,
    paddingBottom: spacing.xs,
  },
  space: { flexGrow: 1, minHeight: spacing.xl },
  logo: {
    width: settingsLogoSize,
    height: settingsLogoSize,
    alignSelf: "center",
    marginBottom: spacing.xs,
  },
});
