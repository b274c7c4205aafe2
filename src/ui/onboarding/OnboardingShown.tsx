import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { readOnboardingShown } from "../../state/onboarding";
import { useAppContext } from "../root/AppContextProvider";

const OnboardingShownContext = createContext<boolean | undefined>(undefined);

/**
 * Whether the introduction was shown, for the root pages below: the stored flag, read when the
 * app root starts, then every later change of the app state's flag. Undefined while the first
 * read is under way.
 */
export function OnboardingShownProvider({ children }: { readonly children: ReactNode }) {
  const { holders, preferences } = useAppContext();
  const [shown, setShown] = useState<boolean>();
  useEffect(() => {
    let live = true;
    let changed = false;
    const unsubscribe = holders.state.subscribe((value, previous) => {
      if (value.onboarding_shown === previous.onboarding_shown) return;
      changed = true;
      setShown(value.onboarding_shown);
    });
    void readOnboardingShown(preferences).then((stored) => {
      // A change that came meanwhile is newer than what was read.
      if (live && !changed) setShown(stored);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [holders, preferences]);
  return (
    <OnboardingShownContext.Provider value={shown}>{children}</OnboardingShownContext.Provider>
  );
}

/** Whether the introduction was shown; undefined until the root has read it. */
export function useOnboardingShown(): boolean | undefined {
  return useContext(OnboardingShownContext);
}
