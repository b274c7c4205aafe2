import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Platform, StyleSheet, View, useWindowDimensions } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import type { VeyomarkWithValidationIssue as IssueView } from "../../cards/validation";
import type { ConfigData } from "../../remote/cardDesign";
import { CardInformationLocations } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { CardGradient } from "../card/CardGradient";
import { CardLogo } from "../card/CardLogo";
import { faceInset, faceRadius, faceTop } from "../card/faceMetrics";
import { openCardInformation } from "../card/cardInformation";
import { IconButton, iconButtonSize } from "../common/IconButton";
import { Button, compactButtonSize } from "../common/Button";
import { useCardView } from "../hooks/useCardView";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { plain, radii, spacing } from "../theme";
import { CardErrorDialog } from "./CardErrorDialog";
import { useProcessingRecheck } from "./useProcessingRecheck";
import { fallbackTileView, tileView } from "./validationTile";

const tileHeightDivisor = 1.45;

/** Where the issue report of the tile's view stands. */
type IssueReport = "waiting" | "sending" | "sent";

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
  const { cards, errorReporter } = context;
  const navigation = useRootNavigation();
  const { height } = useWindowDimensions();
  // One reporting view per tile; a fresh one once processing has ended, so it reports then.
  const [view, setView] = useState<IssueView>(() => cards.validationIssueView(veyomark));
  const [processing, setProcessing] = useState<boolean | undefined>(undefined);
  // The view whose issue report was sent; none while it is sent.
  const [reportSentFor, setReportSentFor] = useState<IssueView>();
  const reportStartedFor = useRef<IssueView | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const wasProcessing = useRef(false);
  // The newest copy of the card, for a view made when processing ends.
  const card = useRef(veyomark);
  useEffect(() => {
    card.current = veyomark;
  }, [veyomark]);

  // A step that failed ends the tile in its failure text, reported once.
  const failedOnce = useRef(false);
  const [failed, setFailed] = useState(false);
  const fail = useCallback(
    (error: unknown) => {
      if (failedOnce.current) return;
      failedOnce.current = true;
      reportUncaughtError(errorReporter, error);
      setFailed(true);
    },
    [errorReporter],
  );

  /** What isQrPending answered: processing ends when it is no longer pending. */
  const answered = useCallback(
    (pending: boolean) => {
      if (wasProcessing.current && !pending) setView(cards.validationIssueView(card.current));
      wasProcessing.current = pending;
      setProcessing(pending);
    },
    [cards],
  );

  // Whether the card's barcode is still being produced, asked again for each new copy of it.
  useEffect(() => {
    if (failedOnce.current) return;
    let live = true;
    cards.isQrPending(veyomark.veyomarkId).then(
      (pending) => live && answered(pending),
      (error: unknown) => live && fail(error),
    );
    return () => {
      live = false;
    };
  }, [cards, veyomark, answered, fail]);

  // The issues are reported once, and not while the card is still being produced.
  useEffect(() => {
    if (processing !== false || failed || reportStartedFor.current === view) return;
    reportStartedFor.current = view;
    view.recordError().then(() => setReportSentFor(view), fail);
  }, [processing, failed, view, fail]);
  const issueReport: IssueReport =
    processing !== false ? "waiting" : reportSentFor !== view ? "sending" : "sent";

  // While processing, the cards are synchronised every minute until this card is complete.
  const processingEnded = useCallback(() => answered(false), [answered]);
  useProcessingRecheck(veyomark.veyomarkId, processing === true && !failed, processingEnded, fail);

  const cardView = useCardView(tileView, veyomark, design, {
    description: "building VeyomarkWithValidationIssue",
    library: "card tile",
  });

  const frame = [styles.card, { minHeight: height / tileHeightDivisor }];
  if (failed) {
    return (
      <View style={[frame, styles.centred]} testID="validation-tile-failed">
        <AppText>Failed to load Veyomark</AppText>
      </View>
    );
  }
  if (processing === undefined || issueReport === "sending") {
    return (
      <View style={[frame, styles.centred]} testID="validation-tile-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }

  const tile = "error" in cardView ? fallbackTileView(veyomark) : cardView.view;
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
            <AppText role="heading" style={styles.statusTitle}>
              Veyomark processing
            </AppText>
            <AppText style={[styles.statusText, styles.gap]}>
              The Veyomark will automatically load when finished, this could take up to 10 minutes
            </AppText>
          </>
        ) : (
          <>
            <AppText role="heading" style={styles.statusTitle}>
              Veyomark error
            </AppText>
            <Button
              variant="outlined"
              tone="onDark"
              label="More Info"
              onPress={() => setDialogOpen(true)}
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
      {dialogOpen && (
        <CardErrorDialog
          veyomark={veyomark}
          onClose={() => setDialogOpen(false)}
          onFailed={(error) => {
            setDialogOpen(false);
            fail(error);
          }}
        />
      )}
    </View>
  );
}

/** The status band's distance below the logo, and its padding. */
const statusTop = 20;
/** The space between the status title and what follows it. */
const statusGap = 30;
const logoRowHeight = 35;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: faceInset,
    borderRadius: faceRadius,
    paddingTop: faceTop,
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
    borderRadius: faceRadius,
    overflow: "hidden",
  },
  logoRow: { marginHorizontal: faceInset, minHeight: logoRowHeight, justifyContent: "center" },
  logoName: { fontSize: 24, lineHeight: 32, fontWeight: "700", marginHorizontal: faceInset },
  status: {
    flexGrow: 1,
    marginTop: statusTop,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xl,
  },
  statusTitle: { fontWeight: "700", color: plain.white, fontSize: 18, textAlign: "center" },
  statusText: { fontWeight: "700", color: plain.white, textAlign: "center" },
  gap: { marginTop: statusGap },
  moreInfo: {
    width: 160,
    ...compactButtonSize,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.small,
  },
  bottomRow: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: iconButtonSize,
    paddingLeft: faceInset,
  },
  number: { flex: 1, fontWeight: "700" },
  cornerGap: { height: iconButtonSize },
});
