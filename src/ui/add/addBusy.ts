import type { AppContext } from "../../app/mainContext";
import { createHolder, type Holder } from "../../state/holders";

// One flag per app context, so that every download-code page of the app sees the same add.
const flags = new WeakMap<AppContext["holders"], Holder<boolean>>();

/** Whether an add by typed code is in progress; false until a download-code page starts one. */
export function addBusyFlag(context: Pick<AppContext, "holders">): Holder<boolean> {
  let flag = flags.get(context.holders);
  if (flag === undefined) {
    flag = createHolder(false);
    flags.set(context.holders, flag);
  }
  return flag;
}
