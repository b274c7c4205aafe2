import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { AnalyticsEventTrackOnboarding, AnalyticsNames } from "../../telemetry/analytics";
import { Button } from "../common/Button";
import { Page } from "../common/Page";
import { useAppContext } from "../root/AppContextProvider";
import { IllustratedMessage } from "../status/IllustratedMessage";
import { plain, spacing } from "../theme";
import {
  onboardingNext,
  onboardingPageContent,
  onboardingPageShown,
  onboardingSkip,
  onboardingStart,
  type OnboardingStep,
} from "./onboardingFlow";

/** The space around the two buttons, and between them. */
const buttonsPadding = spacing.xs;
const buttonsGap = 2;

export interface OnboardingPageProps {
  /** Stores that the introduction was shown; the root then shows the home screen. */
  readonly complete: () => void;
}

/** The three pages of the first-use introduction, with "Skip" and "Next" under each. */
export function OnboardingPage({ complete }: OnboardingPageProps) {
  const { analytics } = useAppContext();
  const [state, setState] = useState(onboardingStart);
  // The flow's state as of the last step, ahead of the render it asked for.
  const flow = useRef(onboardingStart);
  const effects = useRef({ analytics, complete });
  useEffect(() => {
    effects.current = { analytics, complete };
  });

  const [run] = useState(() => (step: OnboardingStep) => {
    flow.current = step.state;
    setState(step.state);
    for (const effect of step.effects) {
      if (effect.kind === "complete") effects.current.complete();
      else {
        void effects.current.analytics.dispatcher(
          AnalyticsEventTrackOnboarding(AnalyticsNames.onboarding, effect.page),
        );
      }
    }
  });

  // The first page is shown once per showing, however often the screen mounts or redraws.
  useEffect(() => run(onboardingPageShown(flow.current)), [run]);

  const content = onboardingPageContent(state.page);
  return (
    <Page testID="onboarding-page">
      <View style={styles.content}>
        <IllustratedMessage
          image={content.image}
          title={content.title}
          body={content.description}
          pageTitle
        />
      </View>
      <View style={styles.buttons}>
        <Button
          label="Skip"
          variant="text"
          onPress={() => run(onboardingSkip(flow.current))}
          style={styles.button}
          testID="skipbutton"
        />
        <View style={styles.gap} />
        <Button
          label="Next"
          onPress={() => run(onboardingNext(flow.current))}
          style={styles.button}
          labelStyle={styles.nextLabel}
          testID="nextbutton"
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: "center", paddingHorizontal: spacing.m },
  buttons: { padding: buttonsPadding },
  button: { alignSelf: "stretch" },
  gap: { height: buttonsGap },
  nextLabel: { color: plain.white, fontWeight: "700", fontSize: 16 },
});
