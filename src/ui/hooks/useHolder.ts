import { useStore } from "zustand";
import type { Holder } from "../../state/holders";

/** The holder's current value; the component redraws when the value is replaced. */
export function useHolder<T>(holder: Holder<T>): T {
  return useStore(holder.store);
}
