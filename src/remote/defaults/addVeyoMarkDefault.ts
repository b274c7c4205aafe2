import type { AddVeyoMark } from "../contentDocuments";

/** The add-card texts until the "addVeyomark" document arrives. */
export const addVeyoMarkDefault: AddVeyoMark = {
  title: "Enter the download code from your confirmation email",
  login: {
    title: "Log in required",
    description: "Log in to your account to find your download code or to request a new one.",
    link: "https://shop.example.com/account/veyomarks",
    linkLabel: "Not working? Go to your account to add a Veyomark",
  },
  tooltip: {
    title: "Did not receive the email?",
    description:
      "Check your spam or junk folder. We send the email to the address you gave when you bought your Veyomark. You can also find your download code by logging in to your account.",
  },
  info: [
    {
      title: "Where do I find my download code?",
      description:
        "Your download code is in the confirmation email we send when you buy or renew a Veyomark. It is also shown in your account, next to the Veyomark.",
    },
    {
      title: "How long can I use a download code?",
      description:
        "Each download code works once. If yours has expired or has already been used, log in to your account to request a new one.",
    },
    {
      title: "Can I keep my Veyomark on more than one phone?",
      description:
        "Yes. You can keep your Veyomark on up to two devices at the same time. To add it to a third, first remove it from one of the others.",
    },
    {
      title: "Do I need an internet connection?",
      description:
        "You need a connection to add a Veyomark. After that it is kept on your phone and can be shown offline, but the app checks it online from time to time.",
    },
    {
      title: "Why is there no QR code on my new Veyomark?",
      description:
        "A new Veyomark can take a few minutes to get its QR code. Wait five minutes, then refresh the Veyomark.",
    },
    {
      title: "I bought a Veyomark for someone else. What now?",
      description:
        "Send them the download code from your confirmation email. They can add the Veyomark with this app on their own phone.",
    },
    {
      title: "What happens when I change phones?",
      description:
        "Install the app on your new phone and add your Veyomark with a new download code from your account. Remove it from the old phone if you no longer use it.",
    },
  ],
  updateapp: {
    title: "New version available",
    description:
      "You will need to update your app soon. You can continue to use it for the time being",
    button: "GO TO STORE",
  },
  forceupdate: {
    title: "Update required",
    description:
      "Please update to the latest version of the app. This version includes an essential security update.",
    button: "Update now",
  },
  internetrequired: {
    title: "Internet Required",
    description: "Card not verified internet connection required.",
    button: "Refresh",
  },
};
