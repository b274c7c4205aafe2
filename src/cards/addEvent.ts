import { AnalyticsEventTrackAddVeyomark, AnalyticsNames } from "../telemetry/analytics";
import type { CardControllerContext } from "./cardContext";

/** The analytics event of an add, or of a card that a synchronisation brought. */
export function dispatchAddEvent(
  ctx: Pick<CardControllerContext, "analytics">,
  addType: string,
  itemName = "",
): Promise<void> {
  return ctx.analytics.dispatcher(
    AnalyticsEventTrackAddVeyomark(AnalyticsNames.addVeyomark, itemName, addType),
  );
}
