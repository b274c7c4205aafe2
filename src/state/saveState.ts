import type { Holders } from "./holders";
import { PreferenceKeys, type Preferences } from "./preferences";
import { StateData } from "./stateData";

export interface SaveStateContext {
  readonly preferences: Preferences;
  readonly holders: Pick<Holders, "state">;
}

/**
 * Starts writing the record under "StateData" and, without waiting for the store, publishes
 * it in the state holder. The returned promise settles with the write.
 */
export function saveState(
  state: StateData,
  { preferences, holders }: SaveStateContext,
): Promise<void> {
  const written = preferences.setString(PreferenceKeys.stateData, StateData.stringify(state));
  holders.state.set(state);
  return written;
}
