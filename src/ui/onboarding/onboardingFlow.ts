// The first-use introduction: which page is shown, what each page says, and what goes out as
// the user moves through it. A page's event goes out when it becomes the current page; a
// redraw of the page shown sends nothing, and the first page's event once per showing.
import type { AppImagePath } from "../../assets/images/appImagePaths";

export interface OnboardingPageContent {
  readonly image: AppImagePath;
  readonly title: string;
  readonly description: string;
}

export const lastOnboardingPage = 3;

const pages: Readonly<Record<number, OnboardingPageContent>> = {
  1: {
    image: "assets/images/onboarding_1.png",
    title: "Get 1/3 off your rail fares",
    description: "Add or renew your existing digital Veyomark - you can also buy a new one.",
  },
  2: {
    image: "assets/images/onboarding_2.png",
    title: "Get your Veyomark Instantly",
    description:
      "Just input your download code and you're ready to go - you can also request a new code.",
  },
  3: {
    image: "assets/images/onboarding_3.png",
    title: "Never forget your Veyomark",
    description: "Store your Veyomark on up to 2 devices at the same time.",
  },
};

export const onboardingErrorPage: OnboardingPageContent = {
  image: "assets/images/error_generic.png",
  title: "Error",
  description: "Something went wrong.",
};

/** What the page shows; any page but 1 to 3 is the error page. */
export function onboardingPageContent(page: number): OnboardingPageContent {
  return (Number.isInteger(page) && pages[page]) || onboardingErrorPage;
}

export interface OnboardingState {
  readonly page: number;
  /** Whether the first page's event is still to be sent in this showing. */
  readonly firstPageReported: boolean;
  /** Once completed, the buttons do nothing more: a second tap must not complete again. */
  readonly completed: boolean;
}

/** What a step asks of the screen, in order. */
export type OnboardingEffect =
  { readonly kind: "pageEvent"; readonly page: "1" | "2" | "3" } | { readonly kind: "complete" };

export interface OnboardingStep {
  readonly state: OnboardingState;
  readonly effects: readonly OnboardingEffect[];
}

export const onboardingStart: OnboardingState = {
  page: 1,
  firstPageReported: true,
  completed: false,
};

const none: readonly OnboardingEffect[] = [];

/** The current page was drawn: it became current, or the screen was drawn again. */
export function onboardingPageShown(state: OnboardingState): OnboardingStep {
  if (state.completed) return { state, effects: none };
  if (state.page === 1) {
    if (!state.firstPageReported) return { state, effects: none };
    return {
      state: { ...state, firstPageReported: false },
      effects: [{ kind: "pageEvent", page: "1" }],
    };
  }
  if (state.page === 2 || state.page === 3) {
    return { state, effects: [{ kind: "pageEvent", page: state.page === 2 ? "2" : "3" }] };
  }
  return { state, effects: none };
}

function complete(state: OnboardingState): OnboardingStep {
  if (state.completed) return { state, effects: none };
  return { state: { ...state, completed: true }, effects: [{ kind: "complete" }] };
}

/** "Next": on to the next page, which is then shown; on the last page, complete. */
export function onboardingNext(state: OnboardingState): OnboardingStep {
  if (state.completed) return { state, effects: none };
  if (state.page < lastOnboardingPage) {
    return onboardingPageShown({ ...state, page: state.page + 1 });
  }
  return complete(state);
}

/** "Skip": complete at once, whatever the page. */
export function onboardingSkip(state: OnboardingState): OnboardingStep {
  return complete(state);
}
