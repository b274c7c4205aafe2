import { StyleSheet } from "react-native";
import { OutlinedButton } from "../common/OutlinedButton";
import type { ActionButtonView } from "./cardFace";

export const actionButtonSize = { width: 230, height: 50 } as const;

/** A design-coloured button of the face; its action is chosen by its type. */
export function CardActionButton({
  button,
  onPress,
}: {
  readonly button: ActionButtonView;
  readonly onPress: (type: string | null) => void;
}) {
  return (
    <OutlinedButton
      label={button.name}
      onPress={() => onPress(button.type)}
      textColour={button.textColour}
      borderColour={button.borderColour}
      pressedColour={button.pressedColour}
      borderWidth={3}
      borderRadius={4}
      style={styles.button}
      testID={`card-action-${button.slot}`}
    />
  );
}

const styles = StyleSheet.create({
  button: { ...actionButtonSize, paddingHorizontal: 8 },
});
