import { IconButton } from "../common/IconButton";
import { pendingCardAction } from "./cardActions";

/** The copy icon beside the card number. */
export function CopyNumberButton({ colour }: { readonly colour: string }) {
  return (
    <IconButton
      icon="copy"
      colour={colour}
      accessibilityLabel="Copy Veyomark number"
      onPress={() => pendingCardAction("copyNumber")}
      iconSize={20}
      testID="copy-number"
    />
  );
}
