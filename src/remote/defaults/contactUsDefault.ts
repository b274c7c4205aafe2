import type { ContactChannel, ContactUsData } from "../contentDocumentsContactUs";
import acknowledgements from "./acknowledgements.json";
import { builtInProducts } from "./builtInProducts";
import type { BuiltInProductId } from "./remoteImages";
import { builtInImageAddress, logoPath } from "./remoteImages";
import { termsAndConditionsDefault } from "./termsAndConditions";

// The contact-us content until the "contactUs" document arrives. The acknowledgements are
// generated from the installed packages (npm run acknowledgements).

const channelColours = { background: "#EFEFEF", title: "#303466" };

function productLine(id: BuiltInProductId): ContactChannel {
  const { name, phone } = builtInProducts[id];
  return {
    colors: channelColours,
    id: id.toLowerCase(),
    data: {
      email: null,
      isClickable: true,
      logo: builtInImageAddress(logoPath(id, "small")),
      phone,
      title: `${name} enquiries`,
    },
  };
}

export const contactUsDefault: ContactUsData = {
  contactussection: {
    frequentlyaskedquestions: [
      {
        header: "About Veyomarks",
        questions: [
          {
            question: "What is a Veyomark?",
            answer:
              "A Veyomark is a discount card for rail travel. It lowers the price of eligible tickets for the cardholders named on it.",
          },
          {
            question: "Which Veyomark is right for me?",
            answer:
              "Each Veyomark product is for a different group of travellers. The information page of each product explains who can buy it and how it can be used.",
          },
        ],
      },
      {
        header: "Buying and renewing",
        questions: [
          {
            question: "How do I buy a Veyomark?",
            answer:
              "Choose a product under Add Veyomark and buy it in our web shop. We then email you a download code to add it to the app.",
          },
          {
            question: "When can I renew my Veyomark?",
            answer:
              "You can renew from 30 days before your Veyomark ends. The app tells you when it is about to expire and takes you to the renewal page.",
          },
        ],
      },
      {
        header: "Adding your Veyomark",
        questions: [
          {
            question: "Where is my download code?",
            answer:
              "It is in the confirmation email we sent when you bought or renewed your Veyomark, and in your account.",
          },
          {
            question: "My download code doesn't work",
            answer:
              "Each code works once and expires after a while. Log in to your account to request a new code.",
          },
        ],
      },
      {
        header: "Travelling with your Veyomark",
        questions: [
          {
            question: "How do I show my Veyomark?",
            answer:
              "Open the app, choose the card and tap View. Show the full-screen card with its QR code when asked.",
          },
          {
            question: "Can I use my Veyomark without a signal?",
            answer:
              "Yes. Your Veyomark is kept on your phone. Connect to the internet from time to time so that the app can check it.",
          },
        ],
      },
      {
        header: "Phones and devices",
        questions: [
          {
            question: "How many devices can I use?",
            answer:
              "You can keep a Veyomark on up to two devices at the same time. Remove it from one device before adding it to another.",
          },
          {
            question: "I have a new phone",
            answer:
              "Install the app on the new phone and add your Veyomark with a new download code from your account.",
          },
        ],
      },
      {
        header: "Your account and privacy",
        questions: [
          {
            question: "How do I change my details?",
            answer:
              "Log in to your account on our web site to change your contact details. Changes to the cardholders on a Veyomark need a new card.",
          },
          {
            question: "How can I change my privacy choices?",
            answer:
              "Open Settings and choose Privacy preference center. Your choices apply from then on.",
          },
        ],
      },
    ],
    acknowledgements,
    termsandconditions: termsAndConditionsDefault,
    privacyPolicyLinkText: "Privacy policy",
    privacyPolicyLinkUrl: "https://www.example.com/privacy",
    websiteUrl: "https://www.example.com/help/contact",
  },
  specifics: [
    {
      colors: channelColours,
      id: "general",
      data: {
        email: "help@example.com",
        isClickable: true,
        logo: null,
        phone: "0808 157 0100",
        title: "General enquiries",
      },
    },
    {
      colors: channelColours,
      id: "textphone",
      data: {
        email: null,
        isClickable: true,
        logo: null,
        phone: "0808 157 0101",
        title: "Textphone",
      },
    },
    productLine("Ambrel"),
    productLine("Corvane"),
    productLine("Dessil"),
    productLine("Elvory"),
    productLine("Fennow"),
  ],
};
