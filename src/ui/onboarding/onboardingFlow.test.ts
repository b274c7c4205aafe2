import {
  onboardingNext,
  onboardingPageContent,
  onboardingPageShown,
  onboardingSkip,
  onboardingStart,
  type OnboardingState,
  type OnboardingStep,
} from "./onboardingFlow";

type Input = "shown" | "next" | "skip";

const steps: Readonly<Record<Input, (state: OnboardingState) => OnboardingStep>> = {
  shown: onboardingPageShown,
  next: onboardingNext,
  skip: onboardingSkip,
};

/** What goes out for the inputs, one showing from its first draw on, and the page it ends on. */
function play(inputs: readonly Input[]) {
  let state = onboardingStart;
  const out: string[] = [];
  for (const input of ["shown", ...inputs] as const) {
    const step = steps[input](state);
    state = step.state;
    for (const effect of step.effects) {
      out.push(effect.kind === "complete" ? "complete" : `onboarding ${effect.page}`);
    }
  }
  return { out, page: state.page };
}

describe("the onboarding's events", () => {
  it.each<[string, Input[], string[], number]>([
    ["skipping on page 1", ["skip"], ["onboarding 1", "complete"], 1],
    ["a redraw of page 1", ["shown", "shown"], ["onboarding 1"], 1],
    [
      "going through all pages",
      ["next", "next", "next"],
      ["onboarding 1", "onboarding 2", "onboarding 3", "complete"],
      3,
    ],
    ["skipping on page 2", ["next", "skip"], ["onboarding 1", "onboarding 2", "complete"], 2],
    // A second tap before the root switched must not complete again.
    ["taps after completing", ["skip", "skip", "next", "shown"], ["onboarding 1", "complete"], 1],
    [
      "Next tapped again after the last page",
      ["next", "next", "next", "next"],
      ["onboarding 1", "onboarding 2", "onboarding 3", "complete"],
      3,
    ],
  ])("%s", (_name, inputs, out, page) => {
    expect(play(inputs)).toEqual({ out, page });
  });
});

describe("the onboarding's pages", () => {
  it.each([
    [1, "Get 1/3 off your rail fares", "assets/images/onboarding_1.png"],
    [2, "Get your Veyomark Instantly", "assets/images/onboarding_2.png"],
    [3, "Never forget your Veyomark", "assets/images/onboarding_3.png"],
    [0, "Error", "assets/images/error_generic.png"],
    [4, "Error", "assets/images/error_generic.png"],
    [1.5, "Error", "assets/images/error_generic.png"],
  ])("page %p is %p", (page, title, image) => {
    expect(onboardingPageContent(page)).toMatchObject({ title, image });
  });

  it("shows no event for a page out of range", () => {
    const state = { ...onboardingStart, page: 7 };
    expect(onboardingPageShown(state).effects).toEqual([]);
  });
});
