import { onDemandView } from "../common/onDemandView";

const load = () => import("../root/otherViews").then((m) => m.homeDialogs);

const views = {
  CardErrorDialog: onDemandView(() => load().then((m) => m.CardErrorDialog)),
  ForceUpdateScreen: onDemandView(() => load().then((m) => m.ForceUpdateScreen)),
  InternetRequiredDialog: onDemandView(() => load().then((m) => m.InternetRequiredDialog)),
  UpdateAvailableDialog: onDemandView(() => load().then((m) => m.UpdateAvailableDialog)),
  RenewDialog: onDemandView(() => load().then((m) => m.RenewDialog)),
  MissingCardHelpDialog: onDemandView(() => load().then((m) => m.MissingCardHelpDialog)),
  VeyomarkWithValidationIssue: onDemandView(() =>
    load().then((m) => m.VeyomarkWithValidationIssue),
  ),
};

/** The home page's dialogs and the incomplete card's tile, each drawn once its code is there. */
export const onDemandHomeDialogs = {
  CardErrorDialog: views.CardErrorDialog.View,
  ForceUpdateScreen: views.ForceUpdateScreen.View,
  InternetRequiredDialog: views.InternetRequiredDialog.View,
  UpdateAvailableDialog: views.UpdateAvailableDialog.View,
  RenewDialog: views.RenewDialog.View,
  MissingCardHelpDialog: views.MissingCardHelpDialog.View,
  VeyomarkWithValidationIssue: views.VeyomarkWithValidationIssue.View,
};

/** Fetches the dialogs' code, so that they open at once, and offline, later on. */
export function preloadHomeDialogs(): Promise<void> {
  return Promise.all(Object.values(views).map((view) => view.preload())).then(() => undefined);
}
