import { main } from "../../app/main";
import type { AppContext } from "../../app/mainContext";
import { createTargetPlatform, type TargetPlatform } from "../../platform/targetPlatform";

/**
 * Runs start-up on the target's platform. Started as the bundle loads, before the first frame,
 * so the splash is the only thing drawn until the app context exists.
 */
export function startApp(
  createPlatform: () => TargetPlatform = createTargetPlatform,
): Promise<AppContext> {
  try {
    const { platform, flavorName } = createPlatform();
    return main(platform, flavorName);
  } catch (error) {
    return Promise.reject(error);
  }
}
