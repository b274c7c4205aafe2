import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button, compactButtonSize } from "../common/Button";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { radii, spacing } from "../theme";
import { issueTextColour } from "./CardIssueList";
import { useCoolDown } from "./useCoolDown";

const readyColour = issueTextColour;
const coolingColour = "#9E9E9E";

export interface RefreshCardButtonProps {
  readonly veyomark: VeyoMark;
  /** Closes the dialog around the button: the card is valid now, or gone. */
  readonly onResolved: () => void;
  /** Whether the card is complete now could not be told; the error is the owner's to report. */
  readonly onFailed: (error: unknown) => void;
}

/**
 * Re-synchronises the cards at most once a minute. The button stays disabled for 61 seconds,
 * counting 60 down to 0.
 */
export function RefreshCardButton({ veyomark, onResolved, onFailed }: RefreshCardButtonProps) {
  const { cards, holders, errorReporter } = useAppContext();
  const { secondsLeft, start } = useCoolDown();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const press = async () => {
    if (!start()) return;
    try {
      await cards.checkVeyomarks();
    } catch (error) {
      // The dialog stays; what escaped the synchronisation goes where uncaught errors go.
      reportUncaughtError(errorReporter, error);
      return;
    }
    const now = holders.cards.get().veyomarkList.find((c) => c.veyomarkId === veyomark.veyomarkId);
    if (now !== undefined) {
      let valid: boolean;
      try {
        valid = await cards.isValid(now);
      } catch (error) {
        onFailed(error);
        return;
      }
      if (!valid) return;
    }
    if (shown.current) onResolved();
  };

  const coolingDown = secondsLeft !== undefined;
  const colour = coolingDown ? coolingColour : readyColour;
  return (
    <View>
      <Button
        variant="outlined"
        label="Refresh Veyomark"
        onPress={() => void press()}
        disabled={coolingDown}
        designColours={{ text: colour, border: colour }}
        style={[styles.button, coolingDown && styles.cooling]}
      />
      {coolingDown && (
        <AppText style={styles.countdown}>{`Can retry again in ${secondsLeft}s`}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { ...compactButtonSize, alignSelf: "stretch", borderRadius: radii.small },
  // The grey is the whole disabled look; the button's own fade would dim it further.
  cooling: { opacity: 1 },
  countdown: { color: issueTextColour, marginTop: spacing.xxs, textAlign: "center" },
});
