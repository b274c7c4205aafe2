import { StatusBar } from "expo-status-bar";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { isLiveFlavor } from "../../app/flavor";
import type { VeyoMark } from "../../cards/veyomark";
import type { Fullscreen } from "../../remote/cardDesignRecords";
import { CardInformationLocations } from "../../telemetry/analytics";
import { IconButton } from "../common/IconButton";
import { Page } from "../common/Page";
import { useCardView } from "../hooks/useCardView";
import { spokenByParent, spokenAs } from "../common/spokenAs";
import { useAppContext } from "../root/AppContextProvider";
import { useAppFrame } from "../root/AppFrame";
import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { AppText } from "../text/AppText";
import { plain, spacing } from "../theme";
import { BarCodeWidget, blackToAlpha } from "../barcode/BarCodeWidget";
import { CardGradient } from "../card/CardGradient";
import { openCardInformation } from "../card/cardInformation";
import { CardLabelSlot } from "../card/CardLabelSlot";
import { CardLogo } from "../card/CardLogo";
import type { LabelSlotView } from "../card/cardLabels";
import { slotMargin } from "../card/faceMetrics";
import { FullScreenVeyomarkPhotos } from "./FullScreenVeyomarkPhotos";
import { codeSize, fullScreenView, photoSize, statusBarStyle } from "./fullScreenLayout";
import { LiveCardBadge } from "../badge/LiveCardBadge";
import type { ResolvedDesign } from "../card/resolvedDesign";
import { SpecimenWatermark } from "./SpecimenWatermark";
import { useFullScreenSession } from "./useFullScreenSession";

export const enlargeLabel = "Enlarge your Veyomark QR code for verification";
const infoIconSize = 30;
const logoPlaceholderSize = 26;
/** The space after the information icon, to the page's edge. */
const infoEndSpace = 10;
/** The content column's distance from the title bar and from the page's foot. */
const columnTop = 20;
const columnBottom = 10;
/** The space above the logo, and between the logo, the photos and the labels. */
const logoSpace = 18;
const rowSpace = 10;
/** Each label slot's distance from its half's left edge. */
const leftSlotInset = 18;
const rightSlotInset = 14;
/** The code's distance from the left edge, the space left when there is none, the badge's. */
const codeInset = 8;
const noCodeSpace = 10;
const badgeInset = 2;
/** The number's distance below the code row and from the left edge. */
const numberTop = 20;
const numberInset = 18;
/** The page behind a card whose view could not be cardView. */
const plainPageColour = "#1f1f1f";

/**
 * The card as a holder shows it for inspection: the design's gradient, logo, photos, corner
 * texts, the barcode beside the live badge, and the number, kept awake and at full brightness.
 */
export function FullScreenVeyomark() {
  const { params } = useRootRoute<"FullScreenVeyomark">();
  const { veyomark, design } = params;
  const context = useAppContext();
  const navigation = useRootNavigation();
  const { width } = useAppFrame();
  const close = useFullScreenSession(veyomark, design.name, () => navigation.goBack());

  const cardView = useCardView(fullScreenView, veyomark, design, {
    description: "building FullScreenVeyomark",
    library: "full-screen card",
  });

  const size = codeSize(width);
  const enlarge = (entry: Fullscreen, barcode: string) =>
    navigation.push("EnlargedBarcodePage", { entry, barcode, card: veyomark });

  if ("error" in cardView) {
    // Twice the usual size, within the plain page's margins.
    const plainSize = Math.min(2 * size, width - 2 * plainMargin);
    return <PlainFullScreen veyomark={veyomark} design={design} size={plainSize} onClose={close} />;
  }
  const { view } = cardView;
  const showInformation = () =>
    openCardInformation(veyomark, design, CardInformationLocations.fullscreen, {
      analytics: context.analytics,
      errorReporter: context.errorReporter,
      openPage: (page) => navigation.push("CardInfoPage", page),
    });

  return (
    <Page
      style={styles.page}
      background={<CardGradient gradient={view.gradient} />}
      testID="full-screen-veyomark"
    >
      <StatusBar style={statusBarStyle(view.closeColour)} />
      <View style={styles.titleBar}>
        <IconButton
          icon="close"
          colour={view.closeColour}
          accessibilityLabel="Close Veyomark"
          onPress={close}
          testID="full-screen-close"
        />
        <IconButton
          icon="info"
          colour={view.info.colour}
          iconSize={infoIconSize}
          accessibilityLabel={view.info.accessibilityLabel}
          onPress={showInformation}
          style={styles.info}
          testID="full-screen-information"
        />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <CardLogo logo={view.logo} placeholderSize={logoPlaceholderSize} />
        <View style={styles.photos}>
          <FullScreenVeyomarkPhotos photos={view.photos} size={photoSize(width)} />
        </View>
        <View style={styles.row}>
          <Slot slot={view.slots.leftTop} inset={leftSlotInset} testID="full-screen-slot-leftTop" />
          <Slot
            slot={view.slots.rightTop}
            inset={rightSlotInset}
            testID="full-screen-slot-rightTop"
          />
        </View>
        <View style={styles.row}>
          <Slot
            slot={view.slots.leftBottom}
            inset={leftSlotInset}
            testID="full-screen-slot-leftBottom"
          />
          <Slot
            slot={view.slots.rightBottom}
            inset={rightSlotInset}
            testID="full-screen-slot-rightBottom"
          />
        </View>
        <View style={styles.space} />
        <View style={styles.row}>
          <View style={styles.codeHalf}>
            {view.barcode === undefined ? (
              <View style={styles.noCode} />
            ) : (
              <Pressable
                role="button"
                accessibilityLabel={enlargeLabel}
                onPress={() => enlarge(view.entry, view.barcode?.text ?? "")}
                testID="full-screen-barcode"
              >
                <BarCodeWidget
                  colour={view.barcode.colour}
                  text={view.barcode.text}
                  size={size}
                  card={veyomark}
                  entry={view.entry}
                />
              </Pressable>
            )}
          </View>
          <View style={styles.badgeHalf}>
            <LiveCardBadge size={size} tintColour={view.badgeTint} />
          </View>
        </View>
        <View style={styles.number} {...spokenAs(view.number.accessibilityLabel)}>
          <AppText style={[styles.numberText, { color: view.number.colour }]} {...spokenByParent}>
            {view.number.text}
          </AppText>
        </View>
      </ScrollView>
      {!isLiveFlavor(context.flavor) && <SpecimenWatermark />}
    </Page>
  );
}

function Slot({
  slot,
  inset,
  testID,
}: {
  readonly slot: LabelSlotView | null;
  readonly inset: number;
  readonly testID: string;
}) {
  // The slot keeps a margin of its own.
  return (
    <View style={[styles.slot, { paddingLeft: inset - slotMargin }]}>
      <CardLabelSlot slot={slot} testID={testID} />
    </View>
  );
}

/**
 * For a view that cannot be cardView at all (a colour or a date that does not read costs only its
 * own part): the barcode, black on white so that it scans, and the number, with the close button.
 */
function PlainFullScreen({
  veyomark,
  design,
  size,
  onClose,
}: {
  readonly veyomark: VeyoMark;
  readonly design: ResolvedDesign;
  readonly size: number;
  readonly onClose: () => void;
}) {
  const { flavor } = useAppContext();
  const entry: Fullscreen = {
    type: veyomark.state,
    traits: [],
    standard: {
      barcodeFilterType: blackToAlpha,
      colors: null,
      labels: null,
      secondaryTitlesBackground: null,
      decoration: null,
    },
  };
  const number = `Veyomark Number ${veyomark.veyomarkNumber}`;
  return (
    <Page style={styles.plain} testID="full-screen-veyomark-plain">
      <StatusBar style="light" />
      <View style={styles.titleBar}>
        <IconButton
          icon="close"
          colour={plain.white}
          accessibilityLabel="Close Veyomark"
          onPress={onClose}
          testID="full-screen-close"
        />
      </View>
      <View style={styles.plainBody}>
        <AppText variant="titleLarge" style={styles.plainText}>
          {design.name}
        </AppText>
        {veyomark.veyomarkBarcode !== "" && (
          <BarCodeWidget
            colour={plain.black}
            text={veyomark.veyomarkBarcode}
            size={size}
            card={veyomark}
            entry={entry}
          />
        )}
        <View {...spokenAs(number)}>
          <AppText style={[styles.numberText, styles.plainText]} {...spokenByParent}>
            {`No. ${veyomark.veyomarkNumber}`}
          </AppText>
        </View>
      </View>
      {!isLiveFlavor(flavor) && <SpecimenWatermark />}
    </Page>
  );
}

/** The close and information buttons' distance from the page's sides. */
const titleBarInset = spacing.xxs;
/** The plain page's margins and the gaps between its parts. */
const plainMargin = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: plain.black },
  titleBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: titleBarInset,
  },
  info: { marginRight: infoEndSpace - titleBarInset },
  scroll: { flex: 1 },
  column: { flexGrow: 1, paddingTop: columnTop + logoSpace, paddingBottom: columnBottom },
  photos: { marginTop: rowSpace, marginBottom: rowSpace },
  row: { flexDirection: "row" },
  slot: { flex: 1 },
  space: { flexGrow: 1, minHeight: rowSpace },
  codeHalf: { flex: 1, alignItems: "flex-start", paddingLeft: codeInset },
  noCode: { width: noCodeSpace },
  badgeHalf: { flex: 1, alignItems: "flex-end", paddingRight: badgeInset },
  number: { marginTop: numberTop, marginLeft: numberInset, alignSelf: "flex-start" },
  numberText: { fontWeight: "700" },
  plain: { backgroundColor: plainPageColour },
  plainBody: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: plainMargin,
    padding: plainMargin,
  },
  plainText: { color: plain.white },
});
