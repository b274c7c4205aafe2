/*
 * Draws the screen where a user either goes on to enter a download code or picks a new product to
 * buy. It keeps no state: the button pushes the DownloadCodePage route, while BuyProductGrid
 * fetches its own data from the app context and handles its own presses. Both parts share one
 * scroll view under the page's title bar, so the grid can grow past the height of the screen.
 */
import { useEffect } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { AnalyticsEventTrackScreen, AnalyticsNames, ScreenNames } from "../../telemetry/analytics";
import { Button } from "../common/Button";
import { Page } from "../common/Page";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { BuyProductGrid } from "./BuyProductGrid";

export const addVeyomarkPageTitle = "Add Veyomark";
/**
 * Given to both the page body and its title bar, so that the two read as one surface.
 */
const pageBackground = "#EFEFEF";
const addButtonHeight = 60;
const addButtonRadius = 8;

/** Add a card already bought by its code, or buy a new one. */
export function AddVeyomarkPage() {
  const { analytics } = useAppContext();
  const navigation = useRootNavigation();
  // Runs after the first render and again only if the analytics object changes, so a plain
  // re-render doesn't count the screen twice. Nothing on the page waits for the event, hence the
  // void.
  useEffect(() => {
    void analytics.dispatcher(
      AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.purchaseVeyoMark),
    );
  }, [analytics]);
  return (
    <Page title={addVeyomarkPageTitle} style={styles.page} titleBarStyle={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.section}>
          <AppText role="heading" style={styles.alreadyGot}>
            Already got a Veyomark?
          </AppText>
          <Button
            label="Add a Veyomark"
            onPress={() => navigation.push("DownloadCodePage")}
            style={styles.add}
            labelStyle={styles.addLabel}
          />
        </View>
        <AppText role="heading" style={styles.buyNew}>
          Buy a new Veyomark
        </AppText>
        <View style={styles.grid}>
          <BuyProductGrid />
        </View>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: pageBackground },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.m },
  section: { paddingHorizontal: spacing.m, paddingTop: spacing.l },
  alreadyGot: { fontSize: 18, lineHeight: 24, fontWeight: "700", color: colors.primary },
  add: {
    alignSelf: "stretch",
    height: addButtonHeight,
    borderRadius: addButtonRadius,
    marginTop: spacing.s,
  },
  addLabel: { fontSize: 16, fontWeight: "700" },
  buyNew: {
    fontSize: 18,
    lineHeight: 24,
    fontWeight: "700",
    textAlign: "left",
    color: colors.onSurface,
    marginTop: spacing.xl,
    marginHorizontal: spacing.m,
  },
  grid: { margin: spacing.m },
});
