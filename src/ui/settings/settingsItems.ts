// The settings screen's column, top to bottom: two headed sections of items, each item named by
// its title and doing one thing.
import type { ContactUsSection } from "../../remote/contentDocumentsContactUs";

export type SettingsAction =
  | { readonly kind: "open"; readonly screen: "AddVeyomarkPage" | "AcknowledgementsScreen" }
  | { readonly kind: "terms"; readonly title: string; readonly html: string }
  | { readonly kind: "privacyPreferences" }
  | { readonly kind: "link"; readonly link: string };

export type SettingsRow =
  | { readonly kind: "heading"; readonly title: string }
  | {
      readonly kind: "item";
      readonly title: string;
      readonly action: SettingsAction;
      readonly testID?: string;
    };

export const termsTitle = "Terms and conditions";

/** The rows the contact-us document's section gives. */
export function settingsRows(section: ContactUsSection): readonly SettingsRow[] {
  return [
    { kind: "heading", title: "Settings" },
    { kind: "item", title: "Add Veyomark", action: { kind: "open", screen: "AddVeyomarkPage" } },
    {
      kind: "item",
      title: "Privacy preference center",
      action: { kind: "privacyPreferences" },
    },
    {
      kind: "item",
      title: section.privacyPolicyLinkText,
      action: { kind: "link", link: section.privacyPolicyLinkUrl },
    },
    { kind: "heading", title: "Help and support" },
    {
      kind: "item",
      title: termsTitle,
      action: { kind: "terms", title: termsTitle, html: section.termsandconditions },
      testID: "termsandconditionsbutton",
    },
    {
      kind: "item",
      title: "Acknowledgements",
      action: { kind: "open", screen: "AcknowledgementsScreen" },
    },
    { kind: "item", title: "Contact us", action: { kind: "link", link: section.websiteUrl } },
  ];
}

export const appVersionPrefix = "App version: ";

/** The version line: none while the version is being read or when it cannot be read. */
export function appVersionLine(version: string | undefined): string | undefined {
  return version === undefined ? undefined : `${appVersionPrefix}${version}`;
}
