import { createContext, useContext } from "react";

/** The home pager's shared page controller, as the pieces inside a card page see it. */
export interface HomePager {
  /** Moves the pager to the page; without animation unless asked. */
  jumpToPage(index: number, animated?: boolean): void;
}

const noPager: HomePager = { jumpToPage: () => undefined };

export const HomePagerContext = createContext<HomePager>(noPager);

/** The pager of the home screen, or one that does nothing outside it. */
export function useHomePager(): HomePager {
  return useContext(HomePagerContext);
}
