// What the settings screen and the pages it opens share.
import { StyleSheet } from "react-native";

/** The title bar of the settings pages: light grey, RGB 239, 239, 239. */
export const settingsBarColour = "#efefef";

export const settingsPageStyles = StyleSheet.create({
  bar: { backgroundColor: settingsBarColour },
});
