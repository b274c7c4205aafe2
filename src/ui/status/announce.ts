import { AccessibilityInfo } from "react-native";

/** Tells assistive technology a short message, without moving its focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
