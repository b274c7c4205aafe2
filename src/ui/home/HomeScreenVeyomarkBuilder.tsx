import { useEffect, useMemo, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { effectiveState } from "../../cards/veyomarkRules";
import { designForCard, type ConfigData } from "../../remote/cardDesign";
import { ErrorSites } from "../../telemetry/errorCodes";
import { stackOf } from "../../telemetry/errorReporter";
import { DefaultVeyomark } from "../card/DefaultVeyomark";
import { resolveDesign, type ResolvedDesign } from "../card/resolvedDesign";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { cardPageKind, type ValidationResult } from "./homeDecision";
import { onDemandHomeDialogs } from "./onDemandHomeDialogs";

export interface HomeScreenVeyomarkBuilderProps {
  readonly veyomark: VeyoMark;
  readonly veyomarkList: readonly VeyoMark[];
}

type FaceInputs =
  { readonly veyomark: VeyoMark; readonly design: ResolvedDesign } | { readonly error: unknown };

/** The card as its face gets it (in its effective state) and its design with the card's traits. */
export function faceInputs(
  veyomark: VeyoMark,
  design: ConfigData,
  now: Date,
  expiryWindowMinutes: number,
): { readonly veyomark: VeyoMark; readonly design: ResolvedDesign } {
  const resolved = resolveDesign(design, veyomark, now, expiryWindowMinutes);
  const shown = effectiveState(veyomark, now);
  return {
    veyomark: shown === veyomark.state ? veyomark : { ...veyomark, state: shown },
    design: resolved,
  };
}

/** One page of the home pager: the card's face, or its error tile when its data are incomplete. */
export function HomeScreenVeyomarkBuilder({
  veyomark,
  veyomarkList,
}: HomeScreenVeyomarkBuilderProps) {
  const { cards, holders, clock, errorReporter } = useAppContext();
  const specifics = useHolder(holders.cardTypeDesigns);
  const expiryWindow = useHolder(holders.state).inBetweenStatusinMins;
  const design = designForCard(specifics, veyomark);
  // Each new copy of the card is validated afresh.
  const [validated, setValidated] = useState<{
    readonly card: VeyoMark;
    readonly result: ValidationResult;
  }>();
  useEffect(() => {
    let live = true;
    cards.isValid(veyomark).then(
      (valid) => live && setValidated({ card: veyomark, result: { status: "done", valid } }),
      (error: unknown) => {
        void errorReporter.reportAt(ErrorSites.homeValidation, error, {
          stackTrace: stackOf(error),
        });
        if (live) setValidated({ card: veyomark, result: { status: "failed", error } });
      },
    );
    return () => {
      live = false;
    };
  }, [cards, errorReporter, veyomark]);
  // A new copy of the same card keeps the page it had while it is validated again, so that
  // a synchronisation neither flickers the page nor closes a dialog opened on it.
  const result: ValidationResult =
    validated?.card.veyomarkId === veyomark.veyomarkId ? validated.result : { status: "running" };

  const kind = cardPageKind(result, veyomark);
  const inputs = useMemo((): FaceInputs | undefined => {
    if (kind !== "card" || design === undefined) return undefined;
    try {
      return faceInputs(veyomark, design, clock.now(), expiryWindow);
    } catch (error) {
      return { error };
    }
  }, [kind, veyomark, design, clock, expiryWindow]);
  const unreadable = inputs !== undefined && "error" in inputs ? inputs.error : undefined;
  useEffect(() => {
    if (unreadable === undefined) return;
    void errorReporter.reportAt(ErrorSites.homeValidation, unreadable, {
      stackTrace: stackOf(unreadable),
    });
  }, [unreadable, errorReporter]);

  switch (kind) {
    case "progress":
      return (
        <View style={styles.centred}>
          <ActivityIndicator style={styles.progress} accessibilityLabel="Loading" />
        </View>
      );
    case "nothing":
      return <View />;
    case "errorTile":
      return (
        <onDemandHomeDialogs.VeyomarkWithValidationIssue veyomark={veyomark} design={design} />
      );
    case "card":
      // A card without any design, or whose validity cannot be read, cannot have its face.
      if (inputs === undefined || "error" in inputs) {
        return (
          <onDemandHomeDialogs.VeyomarkWithValidationIssue veyomark={veyomark} design={design} />
        );
      }
      return (
        <DefaultVeyomark
          veyomark={inputs.veyomark}
          design={inputs.design}
          veyomarkList={veyomarkList}
        />
      );
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: "center", justifyContent: "center" },
  progress: { width: 50, height: 50 },
});
