import type { AppTextData } from "../contentDocuments";

/** The app texts until the "appText" document arrives. */
export const appTextDefault: AppTextData = {
  homeScreen: {
    renewCta: {
      addButtonText: "Add your renewed Veyomark to the app",
      body: "",
      renewButtonText: "Renew your Veyomark",
      title: "What would you like to do?",
    },
  },
};
