import type { Codec } from "./recordCodec";
import { boolean, list, number, optional, record, text, withDefault } from "./recordCodec";

// The records of a card design. Their JSON keys are the field names, in the order declared.

const optionalText = optional(text);
const emptyText = withDefault(text, "");

/** Colours are "#RRGGBB" or "#RRGGBBAA" texts, converted by the screens. */
export interface ConfigColors {
  readonly gradient: string;
  readonly main: string;
  readonly mainColorFillPercent: number;
}
export const ConfigColors = record<ConfigColors>("ConfigColors", {
  gradient: text,
  main: text,
  mainColorFillPercent: withDefault(number, 1.0),
});

/** Logo image addresses: add-card grid, card face, small variant. */
export interface Logo {
  readonly add: string;
  readonly main: string;
  readonly small: string;
}
export const Logo = record<Logo>("Logo", { add: emptyText, main: emptyText, small: emptyText });

export interface Urls {
  readonly buy: string | null;
  readonly info: string;
  readonly renew: string;
  readonly termsAndConditions: string;
}
export const Urls = record<Urls>("Urls", {
  buy: optionalText,
  info: text,
  renew: text,
  termsAndConditions: text,
});

/** A corner text. A value starting with "." names a card field the screen fills in. */
export interface LabelDetails {
  readonly title: string | null;
  readonly titleFont: string | null;
  readonly value: string | null;
  readonly valueFont: string | null;
}
export const LabelDetails = record<LabelDetails>("LabelDetails", {
  title: optionalText,
  titleFont: optionalText,
  value: optionalText,
  valueFont: optionalText,
});

const optionalLabel = optional(LabelDetails);

export interface Labels {
  readonly leftBottom: LabelDetails | null;
  readonly leftTop: LabelDetails | null;
  readonly rightBottom: LabelDetails | null;
  readonly rightTop: LabelDetails | null;
}
export const Labels = record<Labels>("Labels", {
  leftBottom: optionalLabel,
  leftTop: optionalLabel,
  rightBottom: optionalLabel,
  rightTop: optionalLabel,
});

/** In a colour set only background, border and title are filled; in a button set type, visible and name. */
export interface ButtonDetail {
  readonly type: string | null;
  readonly visible: boolean | null;
  readonly name: string | null;
  readonly background: string | null;
  readonly border: string | null;
  readonly title: string | null;
}
export const ButtonDetail = record<ButtonDetail>("ButtonDetail", {
  type: optionalText,
  visible: optional(boolean),
  name: optionalText,
  background: optionalText,
  border: optionalText,
  title: optionalText,
});

const optionalButton = optional(ButtonDetail);

export interface Buttons {
  readonly delete: ButtonDetail | null;
  readonly info: ButtonDetail | null;
  readonly primary: ButtonDetail | null;
  readonly secondary: ButtonDetail | null;
}
const buttonFields = {
  delete: optionalButton,
  info: optionalButton,
  primary: optionalButton,
  secondary: optionalButton,
};
export const Buttons = record<Buttons>("Buttons", buttonFields);

/** The buttons of a card face; the same shape as Buttons. */
export type ButtonsPreview = Buttons;
export const ButtonsPreview = record<ButtonsPreview>("ButtonsPreview", buttonFields);

/** A named override ("expiringSoon", "twoCardholders") of an entry's labels and buttons. */
export interface Trait {
  readonly labels: Labels | null;
  readonly type: string;
  readonly buttons: Buttons | null;
}
export const Trait = record<Trait>("Trait", {
  labels: optional(Labels),
  type: text,
  buttons: optional(Buttons),
});

const traits: Codec<readonly Trait[]> = withDefault(list(Trait), []);

/** The colours of a corner's title and value. */
export interface InfoDetails {
  readonly title: string;
  readonly value: string;
}
export const InfoDetails = record<InfoDetails>("InfoDetails", { title: text, value: text });

/** Text colours of the card face. */
export interface Info {
  readonly leftBottom: InfoDetails;
  readonly leftTop: InfoDetails;
  readonly number: string;
  readonly rightBottom: InfoDetails;
  readonly rightTop: InfoDetails;
}
export const Info = record<Info>("Info", {
  leftBottom: InfoDetails,
  leftTop: InfoDetails,
  number: text,
  rightBottom: InfoDetails,
  rightTop: InfoDetails,
});

export interface ButtonsColorsInfo {
  readonly buttons: Buttons;
  readonly info: Info;
  readonly logo: string | null;
  readonly gradient: string | null;
  readonly main: string | null;
}
export const ButtonsColorsInfo = record<ButtonsColorsInfo>("ButtonsColorsInfo", {
  buttons: Buttons,
  info: Info,
  logo: optionalText,
  gradient: optionalText,
  main: optionalText,
});

export interface StandardPreview {
  readonly buttons: ButtonsPreview | null;
  readonly colors: ButtonsColorsInfo | null;
  readonly labels: Labels | null;
}
export const StandardPreview = record<StandardPreview>("StandardPreview", {
  buttons: optional(ButtonsPreview),
  colors: optional(ButtonsColorsInfo),
  labels: optional(Labels),
});

/** The card-face design for one card state. */
export interface Preview {
  readonly standard: StandardPreview | null;
  readonly traits: readonly Trait[];
  readonly type: string;
}
export const Preview = record<Preview>("Preview", {
  standard: optional(StandardPreview),
  traits,
  type: text,
});

export interface FullScreenButtonsColorsButtons {
  readonly close: string;
  readonly info: string;
}
export const FullScreenButtonsColorsButtons = record<FullScreenButtonsColorsButtons>(
  "FullScreenButtonsColorsButtons",
  { close: withDefault(text, "#FFFFFF"), info: withDefault(text, "#FFFFFF") },
);

/** Of each corner only title and value are used, as colours. */
export interface FullScreenButtonsColorsInfo {
  readonly number: string;
  readonly leftBottom: LabelDetails | null;
  readonly leftTop: LabelDetails | null;
  readonly rightBottom: LabelDetails | null;
  readonly rightTop: LabelDetails | null;
}
export const FullScreenButtonsColorsInfo = record<FullScreenButtonsColorsInfo>(
  "FullScreenButtonsColorsInfo",
  {
    number: withDefault(text, "#000000"),
    leftBottom: optionalLabel,
    leftTop: optionalLabel,
    rightBottom: optionalLabel,
    rightTop: optionalLabel,
  },
);

export interface FullScreenButtonsColorsbuttons {
  readonly buttons: FullScreenButtonsColorsButtons | null;
  readonly info: FullScreenButtonsColorsInfo | null;
  readonly logo: string;
}
export const FullScreenButtonsColorsbuttons = record<FullScreenButtonsColorsbuttons>(
  "FullScreenButtonsColorsbuttons",
  {
    buttons: optional(FullScreenButtonsColorsButtons),
    info: optional(FullScreenButtonsColorsInfo),
    logo: withDefault(text, "#000000"),
  },
);

/** A background image of the full-screen view and how it is fitted. */
export interface Decoration {
  readonly contentMode: string;
  readonly url: string;
}
export const Decoration = record<Decoration>("Decoration", { contentMode: text, url: text });

export interface SecondaryTitlesBackground {
  readonly color: string | null;
  readonly visible: boolean;
}
export const SecondaryTitlesBackground = record<SecondaryTitlesBackground>(
  "SecondaryTitlesBackground",
  { color: optionalText, visible: boolean },
);

export interface FullScreenStandard {
  /** "blackToAlpha" or "whiteToAlpha" in use. */
  readonly barcodeFilterType: string | null;
  readonly colors: FullScreenButtonsColorsbuttons | null;
  readonly labels: Labels | null;
  readonly secondaryTitlesBackground: SecondaryTitlesBackground | null;
  readonly decoration: Decoration | null;
}
export const FullScreenStandard = record<FullScreenStandard>("FullScreenStandard", {
  barcodeFilterType: optionalText,
  colors: optional(FullScreenButtonsColorsbuttons),
  labels: optional(Labels),
  secondaryTitlesBackground: optional(SecondaryTitlesBackground),
  decoration: optional(Decoration),
});

/** The full-screen design for one card state. */
export interface Fullscreen {
  readonly standard: FullScreenStandard | null;
  readonly traits: readonly Trait[];
  readonly type: string;
}
export const Fullscreen = record<Fullscreen>("Fullscreen", {
  standard: optional(FullScreenStandard),
  traits,
  type: text,
});

/** One card design: the default one (id "") or a card type's, merged over the default. */
export interface ConfigData {
  readonly colors: ConfigColors;
  /** The card type's telephone number as shown to the user. */
  readonly contactUs: string;
  readonly fullscreen: readonly Fullscreen[];
  /** The card type code this design is for. */
  readonly id: string;
  readonly logo: Logo;
  readonly name: string;
  readonly preview: readonly Preview[];
  readonly urls: Urls;
}
export const ConfigData = record<ConfigData>("ConfigData", {
  colors: ConfigColors,
  contactUs: emptyText,
  fullscreen: withDefault(list(Fullscreen), []),
  id: text,
  logo: Logo,
  name: text,
  preview: withDefault(list(Preview), []),
  urls: Urls,
});

/**
 * A design or sub-record as it arrives in a document: any field may be left out or null, and
 * reading then applies the field's rule. Per-card-type designs are written in this form.
 */
export type DesignInput<T> = T extends readonly (infer E)[]
  ? readonly DesignInput<E>[]
  : T extends object
    ? { readonly [K in keyof T]?: DesignInput<T[K]> | null }
    : T;
