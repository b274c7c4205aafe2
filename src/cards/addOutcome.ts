import type { Navigator } from "../platform/ports";
import { AddTypes } from "../telemetry/analytics";

/** How adding a card by download code ended. */
export type AddOutcome =
  | "success"
  | "noConnection"
  | "noDeviceId"
  | "alreadyOnTwoDevices"
  | "invalidCode"
  | "serverFailure";

/** Where the code came from: typed into the download-code page, or carried by an app link. */
export type AddEntry = "typed" | "deepLink";

export const noConnectionTitle = "Add your Veyomark";

const maximumDevicesText = "The maximum number of allowed devices for this veyomark exist already.";
const unknownResourceText = "Resource does not exist";

/** The refusals that have pages of their own; anything else is a server failure. */
export function refusalOf(status: number, bodyText: string): AddOutcome {
  if (status === 400 && bodyText.includes(maximumDevicesText)) return "alreadyOnTwoDevices";
  if (status === 404 && bodyText.includes(unknownResourceText)) return "invalidCode";
  return "serverFailure";
}

/** The analytics add_type of an outcome without cards. */
export const addTypeOf = {
  noConnection: AddTypes.notConnected,
  alreadyOnTwoDevices: AddTypes.alreadyOnTwoDevices,
  invalidCode: AddTypes.invalidCode,
  serverFailure: AddTypes.serverFailure,
} as const;

/** Takes the user to the page of the outcome. Every page but success is pushed on top. */
export function navigateAfterAdd(entry: AddEntry, outcome: AddOutcome, navigator: Navigator): void {
  const typed = entry === "typed";
  switch (outcome) {
    case "success":
      if (typed) navigator.popToFirst();
      else navigator.goHome();
      return;
    case "noConnection":
      navigator.push(
        typed
          ? { page: "NoConnectionPage", title: noConnectionTitle }
          : { page: "InternetRequiredPage" },
      );
      return;
    case "noDeviceId":
    case "serverFailure":
      // Nothing is known about the code here, so a link's holder is not told it is invalid.
      navigator.push({ page: "GenericErrorPage" });
      return;
    case "alreadyOnTwoDevices":
      navigator.push({ page: "AlreadyOnTwoDevicesPage", linkFlow: !typed });
      return;
    case "invalidCode":
      // The download-code page stays open and shows its own error.
      if (!typed) navigator.push({ page: "InvalidCodePage" });
      return;
  }
}
