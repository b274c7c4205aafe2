import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Platform, StyleSheet, View, useWindowDimensions } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import type { VeyomarkWithValidationIssue as IssueView } from "../../cards/validation";
import type { TimerHandle } from "../../platform/ports";
import type { ConfigData } from "../../remote/cardDesign";
import { CardInformationLocations } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { CardGradient } from "../card/CardGradient";
import { CardLogo } from "../card/CardLogo";
import { openCardInformation } from "../card/cardInformation";
import { IconButton, iconButtonSize } from "../common/IconButton";
import { OutlinedButton } from "../common/OutlinedButton";
import { useCardView } from "../hooks/useCardView";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { CardErrorDialog } from "./CardErrorDialog";
import { fallbackTileView, tileView } from "./validationTile";

/** While a new card's barcode is produced, the cards are checked again this often. */
export const recheckPeriodMs = 60_000;
/** Re-checks that find the card still incomplete, after which the tile stops asking. */
export const maxRechecks = 10;
const tileHeightDivisor = 1.45;

type Recording = "waiting" | "running" | "done" | "failed";

export interface VeyomarkWithValidationIssueProps {
  readonly veyomark: VeyoMark;
  /** The card type's design as configured; none when the design list is empty. */
  readonly design: ConfigData | undefined;
}

/**
 * Stands in for a card whose data are incomplete: "processing" while a new card's barcode is
 * produced (re-checking every minute), otherwise an error with the issues one tap away.
 */
export function VeyomarkWithValidationIssue({
  veyomark,
  design,
}: VeyomarkWithValidationIssueProps) {
  const context = useAppContext();
  const { cards, holders, platform, errorReporter } = context;
  const navigation = useRootNavigation();
  const { height } = useWindowDimensions();
  // One reporting view per tile; a fresh one once processing has ended, so it reports then.
  const [view, setView] = useState<IssueView>(() => cards.validationIssueView(veyomark));
  const [processing, setProcessing] = useState<boolean | undefined>(undefined);
  // How this view's report went; none while it has not finished.
  const [recorded, setRecorded] = useState<{ readonly view: IssueView; readonly ok: boolean }>();
  const recordStarted = useRef<IssueView | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const wasProcessing = useRef(false);

  // Whether the card's barcode is still being produced, asked again for each new copy of it.
  useEffect(() => {
    let live = true;
    void cards.isQrPending(veyomark.veyomarkId).then((pending) => {
      if (!live) return;
      if (wasProcessing.current && !pending) {
        setView(cards.validationIssueView(veyomark));
      }
      wasProcessing.current = pending;
      setProcessing(pending);
    });
    return () => {
      live = false;
    };
  }, [cards, veyomark]);

  // The issues are reported once, and not while the card is still being produced.
  useEffect(() => {
    if (processing !== false || recordStarted.current === view) return;
    recordStarted.current = view;
    view.recordError().then(
      () => setRecorded({ view, ok: true }),
      () => setRecorded({ view, ok: false }),
    );
  }, [processing, view]);
  const record: Recording =
    processing !== false
      ? "waiting"
      : recorded?.view !== view
        ? "running"
        : recorded.ok
          ? "done"
          : "failed";

  // While processing, the cards are synchronised every minute until this card is complete.
  useEffect(() => {
    if (processing !== true) return;
    let checks = 0;
    let busy = false;
    let handle: TimerHandle | undefined = platform.timers.setInterval(() => {
      if (busy) return;
      if (checks >= maxRechecks) return stop();
      busy = true;
      void (async () => {
        try {
          await cards.checkVeyomarks();
          const id = veyomark.veyomarkId;
          const now = holders.cards.get().veyomarkList.find((card) => card.veyomarkId === id);
          if (now !== undefined && !(await cards.isValid(now))) checks += 1;
          else stop();
        } catch (error) {
          checks += 1;
          reportUncaughtError(errorReporter, error);
        } finally {
          busy = false;
        }
      })();
    }, recheckPeriodMs);
    function stop() {
      if (handle !== undefined) platform.timers.clearInterval(handle);
      handle = undefined;
    }
    return stop;
  }, [processing, cards, holders, platform.timers, errorReporter, veyomark.veyomarkId]);

  const built = useCardView(
    tileView,
    veyomark,
    design,
    "building VeyomarkWithValidationIssue",
    "card tile",
  );

  const frame = [styles.card, { minHeight: height / tileHeightDivisor }];
  if (processing === undefined || record === "running") {
    return (
      <View style={[frame, styles.centred]} testID="validation-tile-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (record === "failed") {
    return (
      <View style={[frame, styles.centred]} testID="validation-tile-failed">
        <AppText>Failed to load Veyomark</AppText>
      </View>
    );
  }

  const tile = "error" in built ? fallbackTileView(veyomark) : built.view;
  const showInformation = () => {
    if (design === undefined) return;
    openCardInformation(veyomark, design, CardInformationLocations.preview, {
      analytics: context.analytics,
      errorReporter,
      openPage: (params) => navigation.push("CardInfoPage", params),
    });
  };
  return (
    <View style={frame} testID="validation-tile">
      <View style={styles.background}>
        <CardGradient gradient={tile.gradient} />
      </View>
      <View style={styles.logoRow}>
        {tile.logo.kind === "name" && (
          <AppText style={[styles.logoName, { color: tile.logo.colour }]}>{tile.logo.text}</AppText>
        )}
        {tile.logo.kind === "image" && <CardLogo logo={tile.logo.logo} />}
      </View>
      <View style={[styles.status, { backgroundColor: tile.statusBackground }]}>
        {processing ? (
          <>
            <AppText accessibilityRole="header" style={styles.statusTitle}>
              Veyomark processing
            </AppText>
            <AppText style={[styles.statusText, styles.gap]}>
              The Veyomark will automatically load when finished, this could take up to 10 minutes
            </AppText>
          </>
        ) : (
          <>
            <AppText accessibilityRole="header" style={styles.statusTitle}>
              Veyomark error
            </AppText>
            <OutlinedButton
              label="More Info"
              onPress={() => setDialogOpen(true)}
              textColour="#ffffff"
              borderColour="#ffffff"
              pressedColour="#ffffff1a"
              borderRadius={4}
              style={[styles.moreInfo, styles.gap]}
            />
          </>
        )}
      </View>
      <View style={styles.bottomRow}>
        <AppText
          style={[styles.number, { color: tile.numberColour }]}
          numberOfLines={1}
          ellipsizeMode="clip"
          accessibilityLabel={`Veyomark Number ${veyomark.veyomarkNumber}`}
        >
          {`No. ${veyomark.veyomarkNumber}`}
        </AppText>
        {tile.corner.kind === "gap" && <View style={styles.cornerGap} />}
        {tile.corner.kind === "info" && (
          <IconButton
            icon="info"
            colour={tile.corner.colour}
            accessibilityLabel={tile.corner.accessibilityLabel}
            onPress={showInformation}
            testID="card-information"
          />
        )}
      </View>
      {dialogOpen && <CardErrorDialog veyomark={veyomark} onClose={() => setDialogOpen(false)} />}
    </View>
  );
}

const radius = 5;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    borderRadius: radius,
    paddingTop: 30,
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: "0px 1px 4px rgba(0, 0, 0, 0.3)" },
    }),
  },
  centred: { alignItems: "center", justifyContent: "center", paddingTop: 0 },
  background: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: radius,
    overflow: "hidden",
  },
  logoRow: { marginHorizontal: 10, minHeight: 35, justifyContent: "center" },
  logoName: { fontSize: 24, lineHeight: 32, fontWeight: "700", marginHorizontal: 10 },
  status: {
    flexGrow: 1,
    marginTop: 20,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  statusTitle: { fontWeight: "700", color: "#ffffff", fontSize: 18, textAlign: "center" },
  statusText: { fontWeight: "700", color: "#ffffff", textAlign: "center" },
  gap: { marginTop: 30 },
  moreInfo: { width: 160, height: 40, minHeight: 40, paddingHorizontal: 8 },
  bottomRow: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: iconButtonSize,
    paddingLeft: 10,
  },
  number: { flex: 1, fontWeight: "700" },
  cornerGap: { height: 48 },
});
