import { ConsentSdkError, type ConsentSdk } from "../ports";

/**
 * The web build's consent banner and preference centre are not built yet; the home page does
 * not start the consent flow until they are. Starting it fails and says why.
 */
export const webConsentNotBuilt: ConsentSdk = {
  start: () => Promise.reject(new ConsentSdkError("The web build has no consent banner yet")),
  shouldShowBanner: async () => false,
  showBanner: () => undefined,
  showPreferenceCentre: () => undefined,
  listenForConsentChanges: () => () => undefined,
};
