import type { StyleProp, ViewStyle } from "react-native";

/** A page by address, or an HTML text read as if it came from the base URL. */
export type WebContentSource =
  { readonly uri: string } | { readonly html: string; readonly baseUrl: string };

export interface WebContentProps {
  readonly source: WebContentSource;
  /**
   * Asked before the view follows a navigation of its page; true lets it follow. The view may
   * hand the URL elsewhere itself before answering false.
   */
  readonly onNavigationRequest: (url: string) => boolean;
  /** What the content is, for assistive technology. */
  readonly accessibilityLabel: string;
  /** Whether the user may zoom the page (on by default; a browser frame zooms with its page). */
  readonly zoom?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}
