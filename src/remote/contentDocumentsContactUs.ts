import { boolean, list, optional, record, text, withDefault } from "./recordCodec";

// The contact-us document: help questions, legal texts, acknowledgements and contact channels.

export interface FrequentlyAskedQuestion {
  readonly question: string;
  readonly answer: string;
}
export const FrequentlyAskedQuestion = record<FrequentlyAskedQuestion>("FrequentlyAskedQuestion", {
  question: text,
  answer: text,
});

export interface FrequentlyAskedQuestionSection {
  readonly header: string;
  readonly questions: readonly FrequentlyAskedQuestion[];
}
export const FrequentlyAskedQuestionSection = record<FrequentlyAskedQuestionSection>(
  "FrequentlyAskedQuestionSection",
  { header: text, questions: withDefault(list(FrequentlyAskedQuestion), []) },
);

/** An open-source library the app ships. */
export interface Acknowledgement {
  readonly name: string;
  readonly url: string;
  readonly copyright: string;
}
export const Acknowledgement = record<Acknowledgement>("Acknowledgement", {
  name: text,
  url: text,
  copyright: text,
});

export interface ContactUsSection {
  readonly frequentlyaskedquestions: readonly FrequentlyAskedQuestionSection[];
  readonly acknowledgements: readonly Acknowledgement[];
  /** The full terms and conditions, an HTML document. */
  readonly termsandconditions: string;
  readonly privacyPolicyLinkText: string;
  readonly privacyPolicyLinkUrl: string;
  /** The issuer's web site. */
  readonly websiteUrl: string;
}
export const ContactUsSection = record<ContactUsSection>("ContactUsSection", {
  frequentlyaskedquestions: withDefault(list(FrequentlyAskedQuestionSection), []),
  acknowledgements: withDefault(list(Acknowledgement), []),
  termsandconditions: text,
  privacyPolicyLinkText: withDefault(text, ""),
  privacyPolicyLinkUrl: withDefault(text, ""),
  websiteUrl: withDefault(text, ""),
});

export interface ContactChannelColors {
  readonly background: string;
  readonly title: string;
}
export const ContactChannelColors = record<ContactChannelColors>("ContactChannelColors", {
  background: text,
  title: text,
});

export interface ContactChannelData {
  readonly email: string | null;
  readonly isClickable: boolean;
  readonly logo: string | null;
  readonly phone: string;
  readonly title: string;
}
export const ContactChannelData = record<ContactChannelData>("ContactChannelData", {
  email: optional(text),
  isClickable: boolean,
  logo: optional(text),
  phone: text,
  title: text,
});

/** One way of reaching the issuer. */
export interface ContactChannel {
  readonly colors: ContactChannelColors;
  readonly id: string;
  readonly data: ContactChannelData | null;
}
export const ContactChannel = record<ContactChannel>("ContactChannel", {
  colors: ContactChannelColors,
  id: text,
  data: optional(ContactChannelData),
});

export interface ContactUsData {
  readonly contactussection: ContactUsSection;
  readonly specifics: readonly ContactChannel[];
}
export const ContactUsData = record<ContactUsData>("ContactUsData", {
  contactussection: ContactUsSection,
  specifics: list(ContactChannel),
});
