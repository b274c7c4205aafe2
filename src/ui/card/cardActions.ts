// What a card face's button does. The design names each button's action by a type; the steps
// of each type are decided here without drawing, and carried out by handleButtonAction.
import type { VeyoMark } from "../../cards/veyomark";
import { VeyoMarkStates } from "../../cards/veyomark";
import type { WakeLock } from "../../platform/ports";
import type { ConfigData } from "../../remote/cardDesignRecords";
import { ownEntry } from "../../state/ownEntry";
import {
  AnalyticsEventTrackBlockedCardContact,
  AnalyticsEventTrackRenewVeyomark,
  AnalyticsNames,
  RenewalTypes,
  type AnalyticsController,
  type AnalyticsEvent,
} from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import type { ErrorReporter } from "../../telemetry/errorReporter";

export const CardActionTypes = {
  view: "view",
  renew: "renew",
  buy: "buy",
  contactUs: "contactUs",
} as const;

/** The wake lock the card actions and the full-screen card share. */
export const cardWakeLockTag = "FullScreenVeyomark";

/** Where the opening of a full-screen card is logged. */
export const handleButtonActionTag = "DefaultVeyomark.handleButtonAction";

export type CardActionStep =
  | { readonly kind: "wakeLock" }
  | { readonly kind: "event"; readonly event: AnalyticsEvent }
  | { readonly kind: "log"; readonly message: string }
  /** Awaited links end the action with their failure. */
  | { readonly kind: "openLink"; readonly link: string; readonly awaited: boolean }
  /** The full-screen card, and the review prompt once it is closed. */
  | { readonly kind: "fullScreen" }
  | { readonly kind: "renewDialog" };

const renewalTypes: Readonly<Record<string, string>> = {
  [VeyoMarkStates.expired]: RenewalTypes.expired,
  [VeyoMarkStates.inBetween]: RenewalTypes.inBetween,
  [VeyoMarkStates.active]: RenewalTypes.expireSoon,
};

const blockedStates: readonly string[] = [VeyoMarkStates.hotlisted, VeyoMarkStates.revoked];

const isBlank = (text: string | null) => text === null || text.trim() === "";

/**
 * The steps of a button of the type on the card (in its state as shown). The wake lock comes
 * first for every type; a type the table does not name does nothing else.
 */
export function cardActionSteps(
  type: string | null,
  card: VeyoMark,
  design: Pick<ConfigData, "contactUs" | "urls">,
  contactWebsite: string,
): CardActionStep[] {
  const steps: CardActionStep[] = [{ kind: "wakeLock" }];
  switch (type) {
    case CardActionTypes.contactUs:
      if (blockedStates.includes(card.state)) {
        steps.push({
          kind: "event",
          event: AnalyticsEventTrackBlockedCardContact(
            AnalyticsNames.blockedCardContact,
            card.veyomarkName,
          ),
        });
      }
      // The number is dialled as the design writes it, blanks and all.
      steps.push(
        isBlank(design.contactUs)
          ? { kind: "openLink", link: contactWebsite, awaited: false }
          : { kind: "openLink", link: `tel:${design.contactUs}`, awaited: true },
      );
      break;
    case CardActionTypes.renew: {
      const renewalType = ownEntry(renewalTypes, card.state);
      if (renewalType !== undefined) {
        steps.push({
          kind: "event",
          event: AnalyticsEventTrackRenewVeyomark(
            AnalyticsNames.renew,
            card.veyomarkName,
            renewalType,
          ),
        });
      }
      steps.push({ kind: "renewDialog" });
      break;
    }
    case CardActionTypes.view:
      steps.push(
        { kind: "wakeLock" },
        {
          kind: "log",
          message: `Opening ${card.veyomarkNumber} Status: ${card.state} Valid to: ${card.veyomarkValidTo}`,
        },
        { kind: "fullScreen" },
      );
      break;
    case CardActionTypes.buy:
      // A design without a buy link has nothing to open.
      if (!isBlank(design.urls.buy)) {
        steps.push({ kind: "openLink", link: design.urls.buy ?? "", awaited: false });
      }
      break;
  }
  return steps;
}

export interface CardActionDependencies {
  readonly wakeLock: Pick<WakeLock, "activate">;
  readonly analytics: Pick<AnalyticsController, "dispatcher">;
  readonly errorReporter: Pick<ErrorReporter, "info" | "reportAt">;
  /** openExternalLink with the target's launcher. */
  readonly openLink: (link: string) => Promise<void>;
  /** Opens the full-screen card; settles once it has been closed. */
  readonly openFullScreen: () => Promise<void>;
  readonly openRenewDialog: () => void;
  readonly requestReview: () => Promise<void>;
}

/**
 * Starts the action of a button of the type; completes once it has started, waiting for
 * nothing the user does. A telephone link that cannot be opened fails the action; the
 * failures of what is not waited for are reported as uncaught errors.
 */
export async function handleButtonAction(
  type: string | null,
  card: VeyoMark,
  design: Pick<ConfigData, "contactUs" | "urls">,
  contactWebsite: string,
  deps: CardActionDependencies,
): Promise<void> {
  const uncaught = (error: unknown) => void reportUncaughtError(deps.errorReporter, error);
  for (const step of cardActionSteps(type, card, design, contactWebsite)) {
    switch (step.kind) {
      case "wakeLock":
        deps.wakeLock.activate(cardWakeLockTag).catch(uncaught);
        break;
      case "event":
        void deps.analytics.dispatcher(step.event);
        break;
      case "log":
        deps.errorReporter.info(step.message, handleButtonActionTag).catch(uncaught);
        break;
      case "openLink":
        if (step.awaited) await deps.openLink(step.link);
        else deps.openLink(step.link).catch(uncaught);
        break;
      case "fullScreen":
        deps
          .openFullScreen()
          .then(() => deps.requestReview())
          .catch(uncaught);
        break;
      case "renewDialog":
        deps.openRenewDialog();
        break;
    }
  }
}
