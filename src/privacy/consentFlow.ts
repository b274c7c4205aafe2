// What the screens call of consent. Fetched on demand: none of it is needed to draw the cards.
import type { AppContext } from "../app/mainContext";
import type { Navigator } from "../platform/ports";
import { PrivacyController } from "./privacyController";

type WithPrivacy = Pick<
  AppContext,
  "platform" | "flavor" | "settings" | "preferences" | "holders" | "errorReporter"
>;

/** One controller per app context: it subscribes to the SDK's changes once. */
const controllers = new WeakMap<WithPrivacy, PrivacyController>();

export function privacyController(context: WithPrivacy): PrivacyController {
  let controller = controllers.get(context);
  if (controller === undefined) {
    const { platform, preferences, holders, errorReporter } = context;
    controller = new PrivacyController({
      consent: platform.consent,
      connectivity: platform.connectivity,
      analytics: platform.analytics,
      flavor: () => context.flavor,
      storageLocation: context.settings.consentStorageLocation,
      preferences,
      holders,
      errorReporter,
    });
    controllers.set(context, controller);
  }
  return controller;
}

/** Starts the consent SDK beside the home start-up and shows its banner when it is due. */
export function startConsentFlow(context: WithPrivacy): Promise<void> {
  return privacyController(context).startConsentFlow();
}

/** The settings item "Privacy preference center", with the settings screen's navigator. */
export function openPrivacySettings(
  context: WithPrivacy,
  navigator: Pick<Navigator, "push">,
): Promise<void> {
  return privacyController(context).openPreferenceCentre(navigator);
}
