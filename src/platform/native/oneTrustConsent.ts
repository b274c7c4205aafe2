import type OTPublishersNativeSDK from "react-native-onetrust-cmp";
import { ConsentSdkError, type ConsentSdk } from "../ports";

/** The consent SDK's React Native module, as far as the app uses it. */
export type OneTrustModule = Pick<
  typeof OTPublishersNativeSDK,
  | "startSDK"
  | "shouldShowBanner"
  | "showBannerUI"
  | "showPreferenceCenterUI"
  | "setBroadcastAllowedValues"
  | "listenForConsentChanges"
  | "stopListeningForConsentChanges"
>;

/**
 * The consent SDK on the phone; it draws its own banner and preference centre. Its start
 * rejects when the configuration cannot be downloaded, which is the SDK's own failure here.
 */
export function createOneTrustConsent(sdk: OneTrustModule): ConsentSdk {
  return {
    async start({ storageLocation, domainIdentifier, languageCode, params, autoShowBanner }) {
      let answer: object;
      try {
        // The Android module reads its parameters from a map and has no answer for null.
        answer = await sdk.startSDK(
          storageLocation,
          domainIdentifier,
          languageCode,
          params ?? {},
          autoShowBanner,
        );
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new ConsentSdkError(`The consent SDK did not start: ${reason}`, { cause: error });
      }
      return "status" in answer && answer.status === true;
    },
    shouldShowBanner: () => sdk.shouldShowBanner(),
    showBanner: () => sdk.showBannerUI({}),
    showPreferenceCentre: () => sdk.showPreferenceCenterUI({}),
    listenForConsentChanges(categories, listener) {
      // iOS broadcasts only the categories allowed first.
      sdk.setBroadcastAllowedValues([...categories]);
      const subscriptions = categories.map((category) =>
        sdk.listenForConsentChanges(category, (categoryId, consentStatus) =>
          listener({ categoryId, consentStatus }),
        ),
      );
      return () => {
        for (const subscription of subscriptions) subscription.remove();
        sdk.stopListeningForConsentChanges();
      };
    },
  };
}
