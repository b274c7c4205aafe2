// Every error code the app reports, with the location tag, reason and flags of each place that
// raises it. Report through these constants; never retype a code or a reason.

import type { LogLevel } from "./logRecord";

export const ErrorCode = {
  /** Not reported: the backend's code for an unknown device, which triggers re-registration. */
  unknownDevice: "GBR_VEYOMARKS_6332",
  toolkitError: "GBR_VEYOMARKS_6676",
  uncaughtError: "GBR_VEYOMARKS_6677",
  upstreamTimeout: "GBR_VEYOMARKS_6678",
  upstreamFailure: "GBR_VEYOMARKS_6679",
  unparsedApiError: "GBR_VEYOMARKS_6680",
  deviceRegistration: "GBR_VEYOMARKS_6681",
  remoteConfig: "GBR_VEYOMARKS_6682",
  remoteContent: "GBR_VEYOMARKS_6683",
  sharedPreferences: "GBR_VEYOMARKS_6684",
  migration: "GBR_VEYOMARKS_6685",
  consentSdk: "GBR_VEYOMARKS_6686",
  analytics: "GBR_VEYOMARKS_6687",
  backgroundTask: "GBR_VEYOMARKS_6688",
  externalUrl: "GBR_VEYOMARKS_6689",
  imageDownload: "GBR_VEYOMARKS_6690",
  barcode: "GBR_VEYOMARKS_6691",
  validation: "GBR_VEYOMARKS_6693",
  appReview: "GBR_VEYOMARKS_6694",
  cardOperation: "GBR_VEYOMARKS_6695",
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Reasons of failures caught in app plumbing start with this. */
export const customErrorPrefix = "Custom Error: ";

/** Where a report comes from and what it says, as one value. */
export type ErrorSite = {
  readonly tag: string;
  /** A code of the table, or one a backend sent (reported as it came). */
  readonly code: string;
  readonly reason?: string;
  readonly fatal?: boolean;
  readonly level?: LogLevel;
};

const site = <T extends ErrorSite>(value: T): T => value;

/** Every fixed report of the app. Sites whose tag or reason come from the caller are below. */
export const ErrorSites = {
  toolkitHook: site({
    tag: "ErrorHooks.onToolkitError",
    code: ErrorCode.toolkitError,
    level: "warning",
  }),
  uncaughtHook: site({
    tag: "ErrorHooks.onUncaughtError",
    code: ErrorCode.uncaughtError,
    fatal: true,
  }),
  deviceRegistration: site({
    tag: "VeyoMarkControllerV2.addorUpdateDevice",
    code: ErrorCode.deviceRegistration,
    reason: "Failed to register device",
    fatal: true,
  }),
  remoteConfig: site({
    tag: "RemoteConfigController.initialise",
    code: ErrorCode.remoteConfig,
    reason: "Failed to initialise Remote Config",
  }),
  contentAddVeyomark: site({
    tag: "AppController.loadFirebaseConfig.addVeyomark",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load AddVeyoMark from Firebase",
  }),
  contentAppText: site({
    tag: "AppController.loadFirebaseConfig.appText",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load appText from Firebase",
  }),
  contentAllCardsError: site({
    tag: "AppController.loadFirebaseConfig.allCardsError",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load AllCardsErrorData from Firebase",
  }),
  contentContactUs: site({
    tag: "AppController.loadFirebaseConfig.contactUs",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load ContactUsData from Firebase",
  }),
  contentCardsDefaults: site({
    tag: "AppController.loadFirebaseConfig.cardsDefaults",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load ConfigData from Firebase",
  }),
  contentCardsSpecifics: site({
    tag: "AppController.loadFirebaseConfig.cardsSpecifics",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load SpecificsData from Firebase",
  }),
  contentUpdateSettings: site({
    tag: "AppController.loadFirebaseConfig.updateSettings",
    code: ErrorCode.remoteContent,
    reason: "Custom Error: Unable to load updateSettings from Firebase",
    fatal: true,
  }),
  loadConfig: site({
    tag: "AppController.loadConfig",
    code: ErrorCode.sharedPreferences,
    reason: "Custom Error: Unable to load Shared Preferences",
  }),
  migration: site({
    tag: "AppController.migrateFromNativeApp",
    code: ErrorCode.migration,
    reason: "Custom Error: Unable to migrate data from old app",
  }),
  consentSdk: site({
    tag: "PrivacyController.initOneTrust",
    code: ErrorCode.consentSdk,
    reason: "Custom Error: Unable to load oneTrust",
  }),
  analytics: site({
    tag: "AnalyticsController.dispatcher",
    code: ErrorCode.analytics,
    reason: "Custom Error: Unable to process Analytics Event",
  }),
  backgroundSetup: site({
    tag: "Main.main",
    code: ErrorCode.backgroundTask,
    reason: "Custom Error: Unable to setup background task",
  }),
  backgroundFetch: site({
    tag: "Main.onBackgroundFetch",
    code: ErrorCode.backgroundTask,
    reason: "Custom Error: Unable to process background task",
  }),
  imageDownload: site({
    tag: "ImageCacheController.getImageFile",
    code: ErrorCode.imageDownload,
    reason: "Failed to download image",
  }),
  barcode: site({
    tag: "BarCodeWidget.build",
    code: ErrorCode.barcode,
    reason: "Custom Error: Unable to load qr code",
  }),
  homeValidation: site({
    tag: "HomeScreenVeyomarkBuilder.build",
    code: ErrorCode.validation,
    reason: "Failed to load validation on veyomark",
    fatal: true,
  }),
  validationIssue: site({
    tag: "VeyomarkWithValidationIssue.recordError",
    code: ErrorCode.validation,
    reason: "Veyomark validation error",
  }),
  appReview: site({
    tag: "AppReviewController.requestReview",
    code: ErrorCode.appReview,
    reason: "Custom Error: Unable to request app review",
  }),
} as const;

/** Opening an external link after deep-link handling settled failed. */
export function externalUrlSite(url: string): ErrorSite {
  return {
    tag: "Main.openExternalUrlAfterDeepLinkHandlingSettles",
    code: ErrorCode.externalUrl,
    reason: `Custom Error: Unable to open external url ${url}`,
  };
}

/** The backend operations whose calls report time-outs (6678) and other failures (6679). */
export const BackendOperationTags = {
  postAddVeyomarkURL: "VeyoMarkControllerV2.postAddVeyomarkURL",
  addorUpdateDevice: "VeyoMarkControllerV2.addorUpdateDevice",
  checkVeyomarks: "VeyoMarkControllerV2.checkVeyomarks",
  removeVeyoMark: "VeyoMarkControllerV2.removeVeyoMark",
  getVeyomarkData: "VeyoMarkControllerV2.getVeyomarkData",
} as const;
export type BackendOperationTag = (typeof BackendOperationTags)[keyof typeof BackendOperationTags];

/** A backend call of the operation timed out; reported without a reason, then thrown on. */
export function upstreamTimeoutSite(tag: BackendOperationTag): ErrorSite {
  return { tag, code: ErrorCode.upstreamTimeout };
}

/** A backend call of the operation failed otherwise; reported without a reason, then thrown on. */
export function upstreamFailureSite(tag: BackendOperationTag): ErrorSite {
  return { tag, code: ErrorCode.upstreamFailure };
}

/** An error response of the card backend that does not parse into its error list. */
export function unparsedApiErrorSite(reason: string): ErrorSite {
  return {
    tag: "VeyomarkApiErrorReporter.reportUnparsedVeyomarkApiError",
    code: ErrorCode.unparsedApiError,
    reason,
  };
}

/** The card operations that report unexpected exceptions (6695). */
export const CardOperationTags = {
  addDeepLinkVeyoMark: "VeyoMarkControllerV2.addDeepLinkVeyoMark",
  addVeyoMark: "VeyoMarkControllerV2.addVeyoMark",
  checkVeyomarks: "VeyoMarkControllerV2.checkVeyomarks",
  getVeyomarkData: "VeyoMarkControllerV2.getVeyomarkData",
} as const;
export type CardOperationTag = (typeof CardOperationTags)[keyof typeof CardOperationTags];

/** The reasons of the card operations, for failed responses and unexpected exceptions alike. */
export const CardOperationReasons = {
  add: "Unable to add Veyomark from the Server",
  load: "Unable to load Veyomarks from the Server",
  remove: "Failed to remove veyomark",
} as const;
export type CardOperationReason = (typeof CardOperationReasons)[keyof typeof CardOperationReasons];

/** An unexpected exception in a card operation. */
export function cardOperationSite(tag: CardOperationTag, reason: CardOperationReason): ErrorSite {
  return { tag, code: ErrorCode.cardOperation, reason };
}

/**
 * An exception whose text form is "Exception: " and its message, for the reports whose error
 * object is an exception with a given text (device registration, validation issues).
 */
export class AppException extends Error {
  override readonly name = "Exception";
}
