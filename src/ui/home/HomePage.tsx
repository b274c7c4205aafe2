import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { checkDeviceIntegrity } from "../../app/main";
import { AnalyticsEventTrackScreen, AnalyticsNames, ScreenNames } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Page } from "../common/Page";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { useNavigator } from "../root/NavigatorContext";
import { AppText } from "../text/AppText";
import { colors, radii, spacing } from "../theme";
import { CardPageIndicator, rowMargin, targetHeight } from "./CardPageIndicator";
import { CardPager, useCardPager } from "./CardPager";
import { EmptyCardsView } from "./EmptyCardsView";
import { homeBody, homeDecision, pagerHeightDivisor } from "./homeDecision";
import {
  addButtonBottom,
  addButtonHeight,
  addButtonMargin,
  addButtonPlacement,
  addButtonRoom,
  indicatorGap,
  indicatorSideRoom,
  pageMinHeight,
} from "./homeLayout";
import { PlusIcon } from "./HomeIcons";
import { HomePagerContext } from "./HomePagerContext";
import { HomeTitleBar, homeTitleBarHeight } from "./HomeTitleBar";
import { onDemandHomeDialogs } from "./onDemandHomeDialogs";

/** The root screen: the device's cards, or the empty view, or the forced update. */
export function HomePage() {
  const context = useAppContext();
  const { holders, analytics, clock, platform, errorReporter, cards } = context;
  const { params } = useRootRoute<"HomePage">();
  const state = useHolder(holders.state);
  const cardList = useHolder(holders.cards).veyomarkList;
  const addCardText = useHolder(holders.addCardText);
  const prompts = context.homePrompts;
  const [updateShown, setUpdateShown] = useState(false);
  const [internetShown, setInternetShown] = useState(false);
  const shown = useRef(false);
  const started = useRef(false);
  // Until the stored cards are first read, the page cannot tell an empty wallet from a full one.
  const storedRead = useHolder(holders.storedRecordsRead);
  const decision = homeDecision(state, cardList.length, clock.now());

  const navigator = useNavigator();
  const navigation = useRootNavigation();

  // When the page is first created: the home start-up and, beside it, consent and integrity.
  // The link's code is the one the page was opened with; a later link opens a new page.
  const [downloadCode] = useState(params?.token);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const uncaught = (error: unknown) => void reportUncaughtError(errorReporter, error);
      context
        .homeStartup({
          downloadCode,
          navigator,
          isShown: () => shown.current,
        })
        .then(({ linkAddOutcome }) => {
          // The code is spent: a reload of the page must not send it again.
          if (linkAddOutcome !== undefined && shown.current) {
            navigation.setParams({ token: undefined });
          }
        }, uncaught);
      // Fetched here, after the first frame: the consent flow has no part in drawing the cards.
      import("../../privacy/consentFlow")
        .then(({ startConsentFlow }) => startConsentFlow(context))
        .catch(uncaught);
      checkDeviceIntegrity({ deviceIntegrity: platform.deviceIntegrity, analytics }).catch(
        uncaught,
      );
    }
    return () => {
      shown.current = false;
    };
  }, [context, downloadCode, navigator, navigation, platform, analytics, errorReporter]);

  // A list the background refresh wrote reaches the screen when the app comes back.
  useEffect(
    () =>
      platform.lifecycle.subscribe((lifecycle) => {
        if (lifecycle !== "resumed") return;
        cards
          .reloadFromCache()
          .catch((error: unknown) => reportUncaughtError(errorReporter, error));
      }),
    [platform.lifecycle, cards, errorReporter],
  );

  // A prompt this page shows is closed with it.
  const showing = useRef({ update: false, internet: false });
  useEffect(() => {
    showing.current = { update: updateShown, internet: internetShown };
  }, [updateShown, internetShown]);
  useEffect(
    () => () => {
      if (showing.current.update) prompts.updatePrompt.closed();
      if (showing.current.internet) prompts.internetPrompt.closed();
    },
    [prompts],
  );

  // Every build: the screen view, then the prompts after the frame.
  useEffect(() => {
    void analytics.dispatcher(
      AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.home),
    );
    prompts.afterBuild({
      decision,
      state,
      isShown: () => shown.current,
      showUpdatePrompt: () => setUpdateShown(true),
      showInternetPrompt: () => setInternetShown(true),
    });
  });

  const closeUpdate = () => {
    prompts.updatePrompt.closed();
    setUpdateShown(false);
  };
  const closeInternet = () => {
    prompts.internetPrompt.closed();
    setInternetShown(false);
  };

  const body = storedRead ? homeBody(decision) : "loading";
  return (
    <Page testID="home-page">
      {body === "loading" && <View style={styles.screen} testID="home-loading" />}
      {body === "forceUpdate" && (
        <onDemandHomeDialogs.ForceUpdateScreen
          storeId={state.androidstorelink}
          texts={addCardText.forceupdate}
        />
      )}
      {body === "empty" && <EmptyCardsView />}
      {body === "pager" && <PagerView />}
      {updateShown && (
        <onDemandHomeDialogs.UpdateAvailableDialog
          texts={addCardText.updateapp}
          storeId={state.androidstorelink}
          onClose={closeUpdate}
          onUnavailable={closeUpdate}
        />
      )}
      {internetShown && (
        // Code that cannot be fetched leaves it open unseen: each rebuild would otherwise ask again.
        <onDemandHomeDialogs.InternetRequiredDialog
          texts={addCardText.internetrequired}
          onClose={closeInternet}
        />
      )}
    </Page>
  );
}

/** The title bar, the card pager with its indicator, and the add button. */
function PagerView() {
  const { holders } = useAppContext();
  const navigation = useRootNavigation();
  const cardList = useHolder(holders.cards).veyomarkList;
  const designs = useHolder(holders.cardTypeDesigns).items;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const controller = useCardPager(cardList.length);
  const minPageHeight = pageMinHeight(height, pagerHeightDivisor);
  // Until laid out, the region is what the window leaves and the pager its least height.
  const [regionHeight, setRegionHeight] = useState(
    () => height - insets.top - insets.bottom - homeTitleBarHeight - targetHeight - indicatorGap,
  );
  const [pagerHeight, setPagerHeight] = useState(minPageHeight);
  const placement = addButtonPlacement(regionHeight, pagerHeight);
  const beside = placement === "beside";
  return (
    <HomePagerContext.Provider value={controller}>
      <View style={styles.screen}>
        <HomeTitleBar />
        {/* Scrolls only when the window is too short for a whole card. */}
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.region}
          alwaysBounceVertical={false}
          showsVerticalScrollIndicator={false}
          onLayout={(event) => setRegionHeight(event.nativeEvent.layout.height)}
          testID="home-region"
        >
          <View style={styles.flex} />
          <CardPager
            controller={controller}
            veyomarkList={cardList}
            minPageHeight={minPageHeight}
            onHeight={setPagerHeight}
          />
          <View style={[styles.flex, !beside && { minHeight: addButtonRoom }]} />
        </ScrollView>
        <CardPageIndicator
          controller={controller}
          veyomarkList={cardList}
          designs={designs}
          sideRoom={indicatorSideRoom(placement, rowMargin)}
        />
        <View style={styles.gap} />
        <Pressable
          role="button"
          accessibilityLabel="Add a Veyomark"
          onPress={() => navigation.push("AddVeyomarkPage")}
          style={({ pressed }) => [
            styles.fab,
            beside && styles.compactFab,
            { bottom: addButtonBottom(placement, targetHeight) },
            pressed && styles.pressed,
          ]}
          testID="add-veyomark-button"
        >
          <PlusIcon colour={colors.onPrimaryContainer} />
          {!beside && (
            <AppText variant="labelLarge" style={styles.fabLabel}>
              Add a Veyomark
            </AppText>
          )}
        </Pressable>
      </View>
    </HomePagerContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  region: { flexGrow: 1 },
  gap: { height: indicatorGap, flexShrink: 0 },
  fab: {
    position: "absolute",
    right: addButtonMargin,
    height: addButtonHeight,
    borderRadius: radii.large,
    paddingHorizontal: spacing.m,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    backgroundColor: colors.primaryContainer,
    boxShadow: "0px 3px 6px rgba(0, 0, 0, 0.25)",
  },
  // The icon alone, in a square of the button's height.
  compactFab: { width: addButtonHeight, paddingHorizontal: 0, justifyContent: "center" },
  fabLabel: { color: colors.onPrimaryContainer },
  pressed: { opacity: 0.85 },
});
