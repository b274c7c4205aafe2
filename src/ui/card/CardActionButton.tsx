import { StyleSheet } from "react-native";
import { Button } from "../common/Button";
import { radii, spacing } from "../theme";
import type { ActionButtonView } from "./cardFace";

export const actionButtonSize = { width: 230, height: 50 } as const;
const actionButtonBorderWidth = 3;

/** A design-coloured button of the face; its action is chosen by its type. */
export function CardActionButton({
  button,
  onPress,
}: {
  readonly button: ActionButtonView;
  readonly onPress: (type: string | null) => void;
}) {
  return (
    <Button
      variant="outlined"
      label={button.name}
      onPress={() => onPress(button.type)}
      designColours={{
        text: button.textColour,
        border: button.borderColour,
        pressed: button.pressedColour,
      }}
      style={styles.button}
      testID={`card-action-${button.slot}`}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    ...actionButtonSize,
    paddingHorizontal: spacing.xs,
    borderWidth: actionButtonBorderWidth,
    borderRadius: radii.small,
  },
});
