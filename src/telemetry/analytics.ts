import type { AnalyticsParameters, AnalyticsService } from "../platform/ports";
import { ErrorSites } from "./errorCodes";
import type { ErrorReporter } from "./errorReporter";
import { putEntry } from "./sanitiser";
import { cutToUnits } from "./textLimits";

// The Firebase SDKs take parameter values of up to 100 characters; a longer one (a card name,
// a page title) is dropped from its event, so it is cut to fit instead.
export const maxParameterValueCharacters = 100;

/** The parameter keys of each event record type, in their order. */
const parameterKeys = {
  AnalyticsEventTrackScreen: ["screen_name"],
  AnalyticsEventTrackPurchase: ["content_id"],
  AnalyticsEventTrackAddVeyomark: ["item_name", "add_type"],
  AnalyticsEventTrackRenewVeyomark: ["item_name", "renewal_type"],
  AnalyticsEventNoParameter: [],
  AnalyticsEventTrackOnboarding: ["page"],
  AnalyticsEventTrackCardInformation: ["item_name", "location"],
  AnalyticsEventTrackBlockedCardContact: ["item_name"],
  AnalyticsEventTrackRemovedExpired: ["item_name", "veyomark_id"],
  AnalyticsEventTrackQrCode: ["item_name", "veyomark_id", "load_type"],
} as const satisfies Record<string, readonly string[]>;

export type AnalyticsEventType = keyof typeof parameterKeys;
type KeysOf<T extends AnalyticsEventType> = (typeof parameterKeys)[T][number];

/** One event record: its type, its name and its text parameters (null ones are not sent). */
export type AnalyticsEventOf<T extends AnalyticsEventType> = {
  readonly type: T;
  readonly EventName: string;
} & { readonly [K in KeysOf<T>]: string | null };

export type AnalyticsEvent = { [T in AnalyticsEventType]: AnalyticsEventOf<T> }[AnalyticsEventType];

type Text = string | null;

export const AnalyticsEventTrackScreen = (
  EventName: string,
  screen_name: Text,
): AnalyticsEventOf<"AnalyticsEventTrackScreen"> => ({
  type: "AnalyticsEventTrackScreen",
  EventName,
  screen_name,
});

export const AnalyticsEventTrackPurchase = (
  EventName: string,
  content_id: Text,
): AnalyticsEventOf<"AnalyticsEventTrackPurchase"> => ({
  type: "AnalyticsEventTrackPurchase",
  EventName,
  content_id,
});

export const AnalyticsEventTrackAddVeyomark = (
  EventName: string,
  item_name: Text,
  add_type: Text,
): AnalyticsEventOf<"AnalyticsEventTrackAddVeyomark"> => ({
  type: "AnalyticsEventTrackAddVeyomark",
  EventName,
  item_name,
  add_type,
});

export const AnalyticsEventTrackRenewVeyomark = (
  EventName: string,
  item_name: Text,
  renewal_type: Text,
): AnalyticsEventOf<"AnalyticsEventTrackRenewVeyomark"> => ({
  type: "AnalyticsEventTrackRenewVeyomark",
  EventName,
  item_name,
  renewal_type,
});

export const AnalyticsEventNoParameter = (
  EventName: string,
): AnalyticsEventOf<"AnalyticsEventNoParameter"> => ({
  type: "AnalyticsEventNoParameter",
  EventName,
});

export const AnalyticsEventTrackOnboarding = (
  EventName: string,
  page: Text,
): AnalyticsEventOf<"AnalyticsEventTrackOnboarding"> => ({
  type: "AnalyticsEventTrackOnboarding",
  EventName,
  page,
});

export const AnalyticsEventTrackCardInformation = (
  EventName: string,
  item_name: Text,
  location: Text,
): AnalyticsEventOf<"AnalyticsEventTrackCardInformation"> => ({
  type: "AnalyticsEventTrackCardInformation",
  EventName,
  item_name,
  location,
});

export const AnalyticsEventTrackBlockedCardContact = (
  EventName: string,
  item_name: Text,
): AnalyticsEventOf<"AnalyticsEventTrackBlockedCardContact"> => ({
  type: "AnalyticsEventTrackBlockedCardContact",
  EventName,
  item_name,
});

export const AnalyticsEventTrackRemovedExpired = (
  EventName: string,
  item_name: Text,
  veyomark_id: Text,
): AnalyticsEventOf<"AnalyticsEventTrackRemovedExpired"> => ({
  type: "AnalyticsEventTrackRemovedExpired",
  EventName,
  item_name,
  veyomark_id,
});

export const AnalyticsEventTrackQrCode = (
  EventName: string,
  item_name: Text,
  veyomark_id: Text,
  load_type: Text,
): AnalyticsEventOf<"AnalyticsEventTrackQrCode"> => ({
  type: "AnalyticsEventTrackQrCode",
  EventName,
  item_name,
  veyomark_id,
  load_type,
});

export const AnalyticsEvent = {
  /** "EventName" first, then the parameters in their order. */
  toMap(event: AnalyticsEvent): Record<string, string | null> {
    const map: Record<string, string | null> = { EventName: event.EventName };
    const values = event as unknown as Readonly<Record<string, string | null | undefined>>;
    for (const key of parameterKeys[event.type] as readonly string[]) {
      putEntry(map, key, values[key] ?? null);
    }
    return map;
  },

  /** The debugging form: "AnalyticsEventTrackScreen(EventName: SCREEN_VIEW, screen_name: …)". */
  describe(event: AnalyticsEvent): string {
    const parts = Object.entries(AnalyticsEvent.toMap(event)).map(
      ([key, value]) => `${key}: ${value ?? "null"}`,
    );
    return `${event.type}(${parts.join(", ")})`;
  },
};

/** The texts of the events the app sends. */
export const AnalyticsNames = {
  screenView: "SCREEN_VIEW",
  selectContent: "select_content",
  addVeyomark: "add_veyomark",
  renew: "renew",
  blockedCardContact: "blocked_card_contact",
  removedExpired: "removed_expired",
  cardInformation: "card_information",
  qrCode: "qr_code",
  onboarding: "onboarding",
  tutorialBegin: "TUTORIAL_BEGIN",
  tutorialComplete: "TUTORIAL_COMPLETE",
  needANewCode: "need_a_new_code",
  deviceIntegrityFlagged: "device_integrity_flagged",
} as const;

export const ScreenNames = {
  home: "HomePage",
  settings: "Settings",
  acknowledgements: "Acknowledgements",
  addVeyoMark: "AddVeyoMark",
  purchaseVeyoMark: "PurchaseVeyoMark",
  cardTerms: (pageTitle: string) => `Individual Veyomark Ts and Cs ${pageTitle}`,
  fullscreen: (designName: string) => `Fullscreen ${designName}`,
} as const;

export const AddTypes = {
  attempt: "Attempt",
  notConnected: "Not Connected",
  alreadyOnTwoDevices: "Already on 2 devices",
  invalidCode: "Invalid Code",
  serverFailure: "Server failure",
  success: "Success",
  expired: "Expired",
} as const;

export const RenewalTypes = {
  expired: "Expired",
  inBetween: "In-Between",
  expireSoon: "Expire soon",
} as const;

export const CardInformationLocations = { fullscreen: "Fullscreen", preview: "Preview" } as const;
export const QrLoadTypes = { success: "Success", error: "Error" } as const;

/** Sends event records to the analytics service. Holds nothing but its two services. */
export class AnalyticsController {
  constructor(
    private readonly analytics: AnalyticsService,
    private readonly reporter: Pick<ErrorReporter, "reportAt">,
  ) {}

  /** Sends one event; a failure is reported once and the event is lost. Never throws. */
  async dispatcher(event: AnalyticsEvent): Promise<void> {
    try {
      const map = AnalyticsEvent.toMap(event);
      const parameters: Record<string, string> = {};
      for (const [key, value] of Object.entries(map)) {
        if (key !== "EventName" && value !== null) {
          putEntry(parameters, key, cutToUnits(value, maxParameterValueCharacters));
        }
      }
      await this.analytics.logEvent(
        event.EventName.toLowerCase(),
        parameters as AnalyticsParameters,
      );
    } catch (error) {
      await this.reporter.reportAt(ErrorSites.analytics, error);
    }
  }
}
