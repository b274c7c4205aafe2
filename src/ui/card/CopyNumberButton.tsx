import { useEffect, useRef, useState } from "react";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { IconButton } from "../common/IconButton";
import { useAppContext } from "../root/AppContextProvider";
import { useIsFocused } from "../root/navigationTypes";
import { announce } from "../status/announce";
import { CopyNumberButtonNote, noteSpeaksForItself } from "./CopyNumberButtonNote";

export const copiedMessage = "Veyomark number copied";
/** How long the confirmation stays. */
export const copiedShownMs = 2000;

/**
 * The copy icon beside the card number: the number goes to the clipboard as plain text, and a
 * note at the foot of the screen says so for a while, letting the next tap through.
 */
export function CopyNumberButton({
  number,
  colour,
}: {
  readonly number: string;
  readonly colour: string;
}) {
  const { platform, errorReporter } = useAppContext();
  const focused = useIsFocused();
  const shown = useRef(false);
  // Each confirmation is numbered, so that another copy shows its note afresh for the full time.
  const copies = useRef(0);
  const [note, setNote] = useState<number | undefined>();

  useEffect(() => {
    shown.current = focused;
    return () => {
      shown.current = false;
    };
  }, [focused]);
  useEffect(() => {
    if (note === undefined) return;
    const timer = platform.timers.setTimeout(() => setNote(undefined), copiedShownMs);
    return () => platform.timers.clearTimeout(timer);
  }, [note, platform.timers]);

  const copy = () => {
    if (number === "") return;
    platform.clipboard.setText(number).then(
      () => {
        // Only a face still in front confirms.
        if (!shown.current) return;
        copies.current += 1;
        setNote(copies.current);
        if (!noteSpeaksForItself()) announce(copiedMessage);
      },
      (error: unknown) => reportUncaughtError(errorReporter, error),
    );
  };

  return (
    <>
      <IconButton
        icon="copy"
        colour={colour}
        accessibilityLabel="Copy Veyomark number"
        onPress={copy}
        iconSize={20}
        testID="copy-number"
      />
      {note !== undefined && <CopyNumberButtonNote key={note} message={copiedMessage} />}
    </>
  );
}
