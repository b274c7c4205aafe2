import type {
  ButtonDetail,
  ButtonsColorsInfo,
  DesignInput,
  FullScreenButtonsColorsbuttons,
  LabelDetails,
} from "../cardDesignRecords";

// Small builders for the built-in designs, so that each entry reads as what it shows.

export function label(title: string, value: string, valueFont = "normal"): LabelDetails {
  return { title, titleFont: "normal", value, valueFont };
}

/** A button as the face shows it: its action, whether it is shown, its caption. */
export function action(type: string, visible: boolean, name: string): ButtonDetail {
  return { type, visible, name, background: null, border: null, title: null };
}

/** A button's colours. */
export function paint(title: string, border = title, background = title): ButtonDetail {
  return { type: null, visible: null, name: null, background, border, title };
}

export interface FaceColourChoice {
  /** Colour of the card-status value (bottom right). */
  readonly status?: string;
  readonly gradient?: string;
  readonly main?: string;
  readonly logo?: string;
}

/** Colours of a card face whose texts and buttons are all drawn in ink. */
export function faceColours(ink: string, choice: FaceColourChoice = {}): ButtonsColorsInfo {
  const corner = { title: ink, value: ink };
  return {
    buttons: { delete: paint(ink), info: paint(ink), primary: paint(ink), secondary: paint(ink) },
    info: {
      leftBottom: corner,
      leftTop: corner,
      number: ink,
      rightBottom: { title: ink, value: choice.status ?? ink },
      rightTop: corner,
    },
    logo: choice.logo ?? ink,
    gradient: choice.gradient ?? null,
    main: choice.main ?? null,
  };
}

/** Colours of a full-screen card whose texts and buttons are all drawn in ink. */
export function fullscreenColours(ink: string): DesignInput<FullScreenButtonsColorsbuttons> {
  const corner = { title: ink, value: ink };
  return {
    buttons: { close: ink, info: ink },
    info: {
      number: ink,
      leftBottom: corner,
      leftTop: corner,
      rightBottom: corner,
      rightTop: corner,
    },
    logo: ink,
  };
}
