import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { ValidationIssues } from "../../cards/validation";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";

export const issueTextColour = "#303466";
/** The space above and below each issue, and above the barcode advice. */
const issueGap = 2;
const adviceGap = 10;
export const unknownIssueText = "An unknown error has occured with the veyomark";
export const qrCodeAdvice =
  "If you have recently purchased this Veyomark, it may take a few minutes for the QR code to be generated. Please wait 5 minutes and then refresh the Veyomark. If it still hasn't appeared, contact us.";

/** The advice follows a lone missing barcode only. */
export function showsQrCodeAdvice(issues: readonly string[]): boolean {
  return issues.length === 1 && issues[0] === ValidationIssues.qrCodeMissing;
}

type Issues =
  | { readonly status: "loading" }
  | { readonly status: "failed" }
  | { readonly status: "done"; readonly issues: readonly string[] };

/** The card's first three issues, each as a bullet. */
export function CardIssueList({ veyomark }: { readonly veyomark: VeyoMark }) {
  const { cards } = useAppContext();
  const [loaded, setLoaded] = useState<{ readonly card: VeyoMark; readonly issues: Issues }>();
  useEffect(() => {
    let live = true;
    cards.displayedIssues(veyomark).then(
      (issues) => live && setLoaded({ card: veyomark, issues: { status: "done", issues } }),
      () => live && setLoaded({ card: veyomark, issues: { status: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [cards, veyomark]);
  const state: Issues = loaded?.card === veyomark ? loaded.issues : { status: "loading" };

  if (state.status === "loading") return <ActivityIndicator accessibilityLabel="Loading" />;
  if (state.status === "failed") return <AppText>{unknownIssueText}</AppText>;
  if (state.issues.length === 0) return <AppText style={styles.text}>{unknownIssueText}</AppText>;
  return (
    <View>
      {state.issues.map((issue, index) => (
        <View key={`${index}:${issue}`} style={styles.row}>
          <AppText style={[styles.text, styles.bullet]}>{"• "}</AppText>
          <AppText style={[styles.text, styles.issue]}>{issue}</AppText>
        </View>
      ))}
      {showsQrCodeAdvice(state.issues) && (
        <AppText style={[styles.text, styles.advice]}>{qrCodeAdvice}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", marginVertical: issueGap },
  text: { color: issueTextColour },
  bullet: { fontWeight: "700" },
  issue: { flex: 1 },
  advice: { marginTop: adviceGap },
});
