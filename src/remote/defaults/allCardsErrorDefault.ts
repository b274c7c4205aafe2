import type { AllCardsErrorData } from "../contentDocuments";

/** The all-cards error until the "allCardsError" document arrives. */
export const allCardsErrorDefault: AllCardsErrorData = {
  description:
    "We're sorry, we couldn't load your Veyomarks just now. Please check your internet connection and try again in a few minutes.",
  image: "assets/images/error_generic.png",
  title: "Sorry, something went wrong",
};
