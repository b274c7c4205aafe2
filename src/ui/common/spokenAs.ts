import { Platform, type TextProps, type ViewProps } from "react-native";

const web = Platform.OS === "web";

/**
 * Props that make a view one element that assistive technology reads as the label, or that
 * it skips when there is none. In a browser a named element needs a role that takes a name,
 * so there it is a group.
 */
export function spokenAs(
  label: string | undefined,
): Pick<ViewProps, "accessible" | "accessibilityLabel" | "role" | "aria-hidden"> {
  if (label === undefined) return { accessible: false, "aria-hidden": true };
  return { accessible: true, accessibilityLabel: label, role: web ? "group" : undefined };
}

/** For the texts inside such an element: in a browser they would be read a second time. */
export const spokenByParent: Pick<TextProps, "aria-hidden"> = web ? { "aria-hidden": true } : {};
