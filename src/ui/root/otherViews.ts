// The screens and dialogs past the home page, the full-screen card and the onboarding, fetched
// as one: they share the dialog frame, the web view and the text field, which would otherwise
// be split off into a shared part that the browser loads with the start-up scripts.
export { AddVeyomarkPage } from "../add/AddVeyomarkPage";
export { DownloadCodePage } from "../add/DownloadCodePage";
export { CardInfoPage } from "../common/CardInfoPage";
export * as homeDialogs from "../home/homeDialogs";
export { ConsentScreensView } from "../privacy/ConsentScreensView";
export { AcknowledgementsScreen } from "../settings/AcknowledgementsScreen";
export { SettingsScreen } from "../settings/SettingsScreen";
export { TermsScreen } from "../settings/TermsScreen";
export { AlreadyOnTwoDevicesPage } from "../status/AlreadyOnTwoDevicesPage";
export { ConsentErrorPage } from "../status/ConsentErrorPage";
export { GenericErrorPage } from "../status/GenericErrorPage";
export { InternetRequiredPage } from "../status/InternetRequiredPage";
export { InvalidCodePage } from "../status/InvalidCodePage";
export { NoConnectionPage } from "../status/NoConnectionPage";
