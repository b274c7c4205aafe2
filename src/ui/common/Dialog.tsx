import { useId, type ReactNode } from "react";
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from "react-native";
import { AppText } from "../text/AppText";
import { backdropColour, colors, radii, spacing, type TypographyVariant } from "../theme";
import { IconButton } from "./IconButton";

const web = Platform.OS === "web";

export interface DialogProps {
  /** The heading, and the dialog's accessible name. */
  readonly title: string;
  /**
   * Closes the dialog: its close button, a tap outside, the back action and Escape. Without it
   * the dialog has no close button and stays until its own action ends it.
   */
  readonly onClose?: () => void;
  /** False for a dialog whose own buttons close it: tap outside, back and Escape still do. */
  readonly closeButton?: boolean;
  /** The close button beside the title (the default), or in a row of its own above it. */
  readonly closePlacement?: "beside" | "above";
  /** The close icon's colour where the dialog fixes one; the theme's by default. */
  readonly closeColour?: string;
  /** Laid over the close row above the title, for its place in the corner. */
  readonly closeRowStyle?: StyleProp<ViewStyle>;
  readonly titleVariant?: TypographyVariant;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly maxWidth?: number;
  /** Laid over the sheet's own shape (corners, least width). */
  readonly sheetStyle?: StyleProp<ViewStyle>;
  /** Laid over the padding of the sheet's content. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  /** The sheet's; its close button is `<testID>-close`. */
  readonly testID?: string;
}

/**
 * A dialog over the screen: a dimmed backdrop and a white sheet that starts with the title. The
 * dialog is named by its title element: on the web the modal layer, which is the dialog element
 * there, points at it; on the phone the sheet carries the title as its label.
 */
export function Dialog({
  title,
  onClose,
  closeButton = true,
  closePlacement = "beside",
  closeColour = colors.onSurfaceVariant,
  closeRowStyle,
  titleVariant,
  titleStyle,
  maxWidth = 560,
  sheetStyle,
  contentStyle,
  children,
  testID,
}: DialogProps) {
  const titleId = useId();
  const close =
    onClose === undefined || !closeButton ? null : (
      <IconButton
        icon="close"
        colour={closeColour}
        accessibilityLabel="Close"
        onPress={onClose}
        testID={testID === undefined ? undefined : `${testID}-close`}
      />
    );
  const heading = (
    <AppText
      variant={titleVariant}
      role="heading"
      nativeID={titleId}
      style={[close !== null && closePlacement === "beside" && styles.besideTitle, titleStyle]}
    >
      {title}
    </AppText>
  );
  const sheet: ViewProps = web
    ? {}
    : {
        role: "dialog",
        "aria-modal": true,
        accessibilityLabel: title,
      };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onClose?.()}
      {...(web ? { "aria-labelledby": titleId } : {})}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          disabled={onClose === undefined}
          accessible={false}
          aria-hidden
        />
        <View {...sheet} style={[styles.sheet, { maxWidth }, sheetStyle]} testID={testID}>
          <ScrollView contentContainerStyle={[styles.content, contentStyle]}>
            {close === null && heading}
            {close !== null && closePlacement === "above" && (
              <>
                <View style={[styles.closeRow, closeRowStyle]}>{close}</View>
                {heading}
              </>
            )}
            {close !== null && closePlacement === "beside" && (
              <View style={styles.titleRow}>
                {heading}
                {close}
              </View>
            )}
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: backdropColour,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
  },
  sheet: {
    width: "100%",
    minWidth: 280,
    maxHeight: "100%",
    borderRadius: radii.extraLarge,
    backgroundColor: colors.surfaceContainerLowest,
    overflow: "hidden",
  },
  content: { padding: spacing.xl },
  titleRow: { flexDirection: "row", alignItems: "center" },
  besideTitle: { flex: 1 },
  closeRow: { alignItems: "flex-end", marginTop: -spacing.s, marginRight: -spacing.s },
});
