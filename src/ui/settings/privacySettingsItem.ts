// The settings item "Privacy preference center": the privacy controller opens the consent
// preference centre, or the page that says why it cannot. Fetched on demand, as the consent
// code has no part in drawing the cards.
import type { AppContext } from "../../app/mainContext";
import type { Navigator } from "../../platform/ports";

export async function openPrivacyPreferenceCentre(
  context: AppContext,
  navigator: Pick<Navigator, "push">,
): Promise<void> {
  const { openPrivacySettings } = await import("../../privacy/consentFlow");
  await openPrivacySettings(context, navigator);
}
