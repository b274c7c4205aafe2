import { Platform, StyleSheet, View, useWindowDimensions } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { CardInformationLocations } from "../../telemetry/analytics";
import { IconButton } from "../common/IconButton";
import { onFirstCardFaceLayout } from "../firstContentMark";
import { useCardView } from "../hooks/useCardView";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { CardActionButton } from "./CardActionButton";
import { CardCornerButton } from "./CardCornerButton";
import { cardFaceView } from "./cardFace";
import { CardFaceFallback } from "./CardFaceFallback";
import { CardGradient } from "./CardGradient";
import { openCardInformation } from "./cardInformation";
import { CardLabelSlot } from "./CardLabelSlot";
import { CardLogo } from "./CardLogo";
import { CardNumberRow } from "./CardNumberRow";
import { faceInset, faceRadius, faceTop } from "./faceMetrics";
import type { ResolvedDesign } from "./resolvedDesign";
import { useCardActions } from "./useCardActions";

/** The face is at least the screen height divided by this. */
export const cardHeightDivisor = 1.45;

export interface DefaultVeyomarkProps {
  /** In its effective state. */
  readonly veyomark: VeyoMark;
  readonly design: ResolvedDesign;
  /** The whole card list, as stored. */
  readonly veyomarkList: readonly VeyoMark[];
}

/** The designed face of a card on the home pager. */
export function DefaultVeyomark({ veyomark, design, veyomarkList }: DefaultVeyomarkProps) {
  const context = useAppContext();
  const navigation = useRootNavigation();
  const { height } = useWindowDimensions();
  const actions = useCardActions(veyomark, design);
  const cardView = useCardView(cardFaceView, veyomark, design, {
    description: "building DefaultVeyomark",
    library: "card face",
  });

  const showInformation = () =>
    openCardInformation(veyomark, design, CardInformationLocations.preview, {
      analytics: context.analytics,
      errorReporter: context.errorReporter,
      openPage: (params) => navigation.push("CardInfoPage", params),
    });

  return (
    <View
      style={[styles.card, { minHeight: height / cardHeightDivisor }]}
      onLayout={onFirstCardFaceLayout}
      testID="card-face"
    >
      {"error" in cardView ? (
        <CardFaceFallback veyomark={veyomark} designName={design.name} />
      ) : (
        <>
          <View style={styles.background}>
            <CardGradient gradient={cardView.view.gradient} />
          </View>
          <View style={styles.column}>
            <CardLogo logo={cardView.view.logo} />
            {/* After the logo, so that it is reached in reading order at the top. */}
            {cardView.view.info !== null && (
              <View style={styles.topCorner}>
                <IconButton
                  icon="info"
                  colour={cardView.view.info.colour}
                  accessibilityLabel={cardView.view.info.accessibilityLabel}
                  onPress={showInformation}
                  testID="card-information"
                />
              </View>
            )}
            <View style={[styles.row, styles.firstRow]}>
              <CardLabelSlot slot={cardView.view.slots.leftTop} testID="card-slot-leftTop" />
              <CardLabelSlot slot={cardView.view.slots.rightTop} testID="card-slot-rightTop" />
            </View>
            <View style={[styles.row, styles.secondRow]}>
              <CardLabelSlot slot={cardView.view.slots.leftBottom} testID="card-slot-leftBottom" />
              <CardLabelSlot
                slot={cardView.view.slots.rightBottom}
                testID="card-slot-rightBottom"
              />
            </View>
            <View style={styles.space} />
            <View style={styles.actions}>
              {cardView.view.actions.map((button) => (
                <View key={button.slot} style={button.slot === "primary" && styles.primary}>
                  <CardActionButton button={button} onPress={actions.onAction} />
                </View>
              ))}
            </View>
            <CardNumberRow row={cardView.view.number} number={veyomark.veyomarkNumber} />
          </View>
          <View style={styles.bottomCorner}>
            <CardCornerButton veyomark={veyomark} design={design} veyomarkList={veyomarkList} />
          </View>
          {actions.dialog}
        </>
      )}
    </View>
  );
}

/** The label rows' distances below the logo and from each other. */
const firstRowTop = 20;
const secondRowTop = 6;
/** The action buttons' distance from the face's foot, and the primary one's from the others. */
const actionsBottom = 20;
const primaryTop = 5;
/** Corner buttons sit this far outside the face's edges. */
const cornerOffset = -4;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: faceInset,
    borderRadius: faceRadius,
    ...Platform.select({
      android: { elevation: 3 },
      default: { boxShadow: "0px 1px 4px rgba(0, 0, 0, 0.3)" },
    }),
  },
  // Clips the gradient to the corners; the corner buttons stay outside it.
  background: { ...StyleSheet.absoluteFill, borderRadius: faceRadius, overflow: "hidden" },
  column: { flexGrow: 1, paddingTop: faceTop },
  row: { flexDirection: "row" },
  firstRow: { marginTop: firstRowTop },
  secondRow: { marginTop: secondRowTop },
  space: { flexGrow: 1 },
  actions: { alignItems: "center", marginBottom: actionsBottom },
  primary: { marginTop: primaryTop },
  topCorner: { position: "absolute", top: cornerOffset, right: cornerOffset },
  bottomCorner: { position: "absolute", bottom: cornerOffset, right: cornerOffset },
});
