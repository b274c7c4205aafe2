// What the screens call of consent. Fetched on demand: none of it is needed to draw the cards.
import type { Navigator } from "../platform/ports";
import type { PrivacyController } from "./privacyController";

interface WithPrivacy {
  readonly privacy: PrivacyController;
}

/** Starts the consent SDK beside the home start-up and shows its banner when it is due. */
export function startConsentFlow(context: WithPrivacy): Promise<void> {
  return context.privacy.startConsentFlow();
}

/** The settings item "Privacy preference center", with the settings screen's navigator. */
export function openPrivacySettings(
  context: WithPrivacy,
  navigator: Pick<Navigator, "push">,
): Promise<void> {
  return context.privacy.openPreferenceCentre(navigator);
}
