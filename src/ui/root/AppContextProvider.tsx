import { createContext, useContext, type ReactNode } from "react";
import type { AppContext } from "../../app/mainContext";

const AppServicesContext = createContext<AppContext | null>(null);

export function AppContextProvider({
  context,
  children,
}: {
  readonly context: AppContext;
  readonly children: ReactNode;
}) {
  return <AppServicesContext.Provider value={context}>{children}</AppServicesContext.Provider>;
}

/** The app context that start-up built; every screen is inside its provider. */
export function useAppContext(): AppContext {
  const context = useContext(AppServicesContext);
  if (context === null) throw new Error("useAppContext must be used inside AppContextProvider");
  return context;
}
