import type { ConfigData, DesignInput, Labels, Trait } from "../cardDesignRecords";
import { action, faceColours, fullscreenColours, label } from "./designParts";

// The default card design, in the form the "cards" document carries it under "defaults".
// Every per-card-type design is merged over it.

const white = "#FFFFFF";
const ink = "#1F1F1F";
const alertRed = "#D7263D";
const brightRed = "#FF5C5C";
const amber = "#F5A623";

const activeLabels: Labels = {
  leftBottom: label("VALID UNTIL", ".validTo"),
  leftTop: label("ISSUED TO", ".cardholder"),
  rightBottom: label("CARD STATUS", ""),
  rightTop: label("2ND CARDHOLDER", ".secondHolderName"),
};

const twoCardholdersOnFace: DesignInput<Trait> = {
  type: "twoCardholders",
  labels: { rightBottom: { value: ".issuedAt" } },
};

// On the full-screen card the issue date takes the bottom-right corner when there are two
// holders; a non-empty value lets its title show.
const twoCardholdersFullscreen: DesignInput<Trait> = {
  type: "twoCardholders",
  labels: { rightBottom: { title: "ISSUED", value: ".issuedAt" } },
};

function endedCardLabels(validToTitle: string, status: string): Labels {
  return {
    leftBottom: label(validToTitle, ".validTo"),
    leftTop: label("ISSUED TO", ".cardholder"),
    rightBottom: label("CARD STATUS", status, "large"),
    rightTop: label("2ND CARDHOLDER", ".secondHolderName"),
  };
}

function endedCardButtons(type: string, name: string) {
  return {
    delete: action("delete", true, "Remove"),
    info: action("info", true, "Information"),
    primary: action(type, true, name),
    secondary: action("none", false, ""),
  };
}

export const designDefaults: DesignInput<ConfigData> = {
  colors: { gradient: "#000000", main: "#000000", mainColorFillPercent: 0.5 },
  contactUs: "",
  fullscreen: [
    {
      standard: {
        barcodeFilterType: "blackToAlpha",
        colors: fullscreenColours(white),
        labels: activeLabels,
        secondaryTitlesBackground: { color: null, visible: false },
        decoration: null,
      },
      traits: [twoCardholdersFullscreen],
      type: "Active",
    },
    {
      standard: {
        barcodeFilterType: "whiteToAlpha",
        colors: fullscreenColours(white),
        labels: {
          ...activeLabels,
          leftBottom: label("TRAVEL UNTIL", ".lastTravelDate"),
        },
        secondaryTitlesBackground: { color: "#00000033", visible: true },
        decoration: null,
      },
      traits: [twoCardholdersFullscreen],
      type: "In-Between",
    },
  ],
  id: "",
  logo: { add: null, main: null, small: null },
  name: "",
  preview: [
    {
      standard: {
        buttons: {
          delete: action("delete", false, "Remove"),
          info: action("info", true, "Information"),
          primary: action("view", true, "View Veyomark"),
          secondary: action("renew", false, "Renew Veyomark"),
        },
        colors: faceColours(white),
        labels: activeLabels,
      },
      traits: [
        {
          type: "expiringSoon",
          labels: { rightBottom: { value: "EXPIRING SOON", valueFont: "large" } },
          buttons: { secondary: { visible: true } },
        },
        twoCardholdersOnFace,
      ],
      type: "Active",
    },
    {
      standard: {
        buttons: {
          delete: action("delete", false, "Remove"),
          info: action("info", true, "Information"),
          primary: action("view", true, "View Veyomark"),
          secondary: action("renew", true, "Renew Veyomark"),
        },
        colors: faceColours(white, { status: amber }),
        labels: {
          ...activeLabels,
          leftBottom: label("TRAVEL UNTIL", ".lastTravelDate"),
          rightBottom: label("CARD STATUS", "RENEWAL DUE", "large"),
        },
      },
      traits: [twoCardholdersOnFace],
      type: "In-Between",
    },
    {
      standard: {
        buttons: endedCardButtons("renew", "Renew Veyomark"),
        colors: faceColours(ink, { status: alertRed, gradient: "#B8B8B8", main: "#E4E4E4" }),
        labels: endedCardLabels("EXPIRED ON", "EXPIRED"),
      },
      traits: [],
      type: "Expired",
    },
    {
      standard: {
        buttons: endedCardButtons("buy", "Buy a new Veyomark"),
        colors: faceColours(ink, { status: alertRed, gradient: "#B8B8B8", main: "#E4E4E4" }),
        labels: endedCardLabels("VALID UNTIL", "CANCELLED"),
      },
      traits: [],
      type: "Cancelled",
    },
    {
      standard: {
        buttons: endedCardButtons("contactUs", "Contact us"),
        colors: faceColours(ink, { status: alertRed, gradient: "#B8B8B8", main: "#E4E4E4" }),
        labels: endedCardLabels("VALID UNTIL", "CANCELLED"),
      },
      traits: [],
      type: "Cancelled",
    },
    {
      standard: {
        buttons: endedCardButtons("contactUs", "Contact us"),
        colors: faceColours(white, { status: brightRed, gradient: "#2B2B2B", main: "#4A4A4A" }),
        labels: endedCardLabels("VALID UNTIL", "BLOCKED"),
      },
      traits: [],
      type: "Hotlisted",
    },
  ],
  urls: { buy: "", info: "", renew: "", termsAndConditions: "" },
};
