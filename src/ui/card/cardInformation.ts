// The information button of a card: one analytics event, then the card's information page.
import type { VeyoMark } from "../../cards/veyomark";
import type { ConfigData } from "../../remote/cardDesignRecords";
import {
  AnalyticsEventTrackCardInformation,
  AnalyticsNames,
  type AnalyticsController,
  type CardInformationLocations,
} from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import type { ErrorReporter } from "../../telemetry/errorReporter";
import type { RootStackParamList } from "../root/navigationTypes";
import { requireScheme } from "../common/webViewNavigation";

export type CardInfoParams = RootStackParamList["CardInfoPage"];

export interface CardInformationDependencies {
  readonly analytics: Pick<AnalyticsController, "dispatcher">;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
  readonly openPage: (params: CardInfoParams) => void;
}

type Location = (typeof CardInformationLocations)[keyof typeof CardInformationLocations];

/**
 * Sends "card_information" for the card, then opens the design's information page. An
 * information link without a scheme fails before the page opens, reported as an uncaught error.
 */
export function openCardInformation(
  card: VeyoMark,
  design: ConfigData,
  location: Location,
  deps: CardInformationDependencies,
): void {
  void deps.analytics.dispatcher(
    AnalyticsEventTrackCardInformation(AnalyticsNames.cardInformation, card.veyomarkName, location),
  );
  try {
    requireScheme(design.urls.info);
  } catch (error) {
    reportUncaughtError(deps.errorReporter, error);
    return;
  }
  deps.openPage({
    informationLink: design.urls.info,
    termsLink: design.urls.termsAndConditions,
    title: design.name,
  });
}
