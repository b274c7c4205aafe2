import { list, record, text, withDefault } from "./recordCodec";

// The screen texts that arrive as remote content documents ("addVeyomark", "appText",
// "allCardsError"). The contact-us document is in contentDocumentsContactUs.ts.

export interface AddVeyoMarkLogin {
  readonly title: string;
  readonly description: string;
  /** The account page where a new download code is obtained. */
  readonly link: string;
  readonly linkLabel: string;
}
export const AddVeyoMarkLogin = record<AddVeyoMarkLogin>("AddVeyoMarkLogin", {
  title: text,
  description: text,
  link: text,
  linkLabel: withDefault(text, "Not working? Go to your account to add a Veyomark"),
});

export interface AddVeyoMarkTooltip {
  readonly title: string;
  readonly description: string;
}
export const AddVeyoMarkTooltip = record<AddVeyoMarkTooltip>("AddVeyoMarkTooltip", {
  title: text,
  description: text,
});

/** One question and answer under the add-card form. */
export interface AddVeyoMarkInfo {
  readonly title: string;
  readonly description: string;
}
export const AddVeyoMarkInfo = record<AddVeyoMarkInfo>("AddVeyoMarkInfo", {
  title: text,
  description: text,
});

/** The texts of an app-wide prompt. */
export interface AddVeyoMarkPrompt {
  readonly title: string;
  readonly description: string;
  readonly button: string;
}
export const AddVeyoMarkPrompt = record<AddVeyoMarkPrompt>("AddVeyoMarkPrompt", {
  title: text,
  description: text,
  button: text,
});

const forceUpdateDefaults: AddVeyoMarkPrompt = {
  title: "Update required",
  description:
    "Please update to the latest version of the app. This version includes an essential security update.",
  button: "Update now",
};

const ForceUpdatePrompt = record<AddVeyoMarkPrompt>("AddVeyoMarkPrompt", {
  title: withDefault(text, forceUpdateDefaults.title),
  description: withDefault(text, forceUpdateDefaults.description),
  button: withDefault(text, forceUpdateDefaults.button),
});

/** Texts of the add-card screen and of the app-wide prompts. */
export interface AddVeyoMark {
  readonly title: string;
  readonly login: AddVeyoMarkLogin;
  readonly tooltip: AddVeyoMarkTooltip;
  readonly info: readonly AddVeyoMarkInfo[];
  readonly updateapp: AddVeyoMarkPrompt;
  readonly forceupdate: AddVeyoMarkPrompt;
  readonly internetrequired: AddVeyoMarkPrompt;
}
export const AddVeyoMark = record<AddVeyoMark>("AddVeyoMark", {
  title: text,
  login: AddVeyoMarkLogin,
  tooltip: AddVeyoMarkTooltip,
  info: list(AddVeyoMarkInfo),
  updateapp: AddVeyoMarkPrompt,
  forceupdate: withDefault(ForceUpdatePrompt, forceUpdateDefaults),
  internetrequired: AddVeyoMarkPrompt,
});

/** The renewal dialog's texts. */
export interface RenewCta {
  readonly addButtonText: string;
  readonly body: string;
  readonly renewButtonText: string;
  readonly title: string;
}
export const RenewCta = record<RenewCta>("RenewCta", {
  addButtonText: withDefault(text, "Add your renewed Veyomark to the app"),
  body: withDefault(text, ""),
  renewButtonText: withDefault(text, "Renew your Veyomark"),
  title: withDefault(text, "What would you like to do?"),
});

export interface HomeScreen {
  readonly renewCta: RenewCta;
}
export const HomeScreen = record<HomeScreen>("HomeScreen", { renewCta: RenewCta });

export interface AppTextData {
  readonly homeScreen: HomeScreen;
}
export const AppTextData = record<AppTextData>("AppTextData", { homeScreen: HomeScreen });

/** Shown when the app cannot load any card. */
export interface AllCardsErrorData {
  readonly description: string;
  /** Address of an illustration. */
  readonly image: string;
  readonly title: string;
}
export const AllCardsErrorData = record<AllCardsErrorData>("AllCardsErrorData", {
  description: text,
  image: text,
  title: text,
});
