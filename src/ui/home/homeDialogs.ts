// The home page's dialogs, its forced-update screen and the tile of a card with incomplete data,
// fetched as one piece after the first card face: split one by one, the parts they share would be
// loaded with the start-up scripts.
export { CardErrorDialog } from "../status/CardErrorDialog";
export { ForceUpdateScreen } from "../status/ForceUpdateScreen";
export { InternetRequiredDialog } from "../status/InternetRequiredDialog";
export { UpdateAvailableDialog } from "../status/UpdateAvailableDialog";
export { RenewDialog } from "../card/RenewDialog";
export { MissingCardHelpDialog } from "./MissingCardHelpDialog";
export { VeyomarkWithValidationIssue } from "../status/VeyomarkWithValidationIssue";
