import type { ReactNode } from "react";
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { colors } from "../theme";

export interface StatusDialogProps {
  /** Called by a tap outside and by the back action, when the dialog allows them. */
  readonly onDismiss?: () => void;
  /** The spoken name of the dialog. */
  readonly accessibilityLabel: string;
  readonly maxWidth?: number;
  /** Laid over the sheet's own shape (corners, least width). */
  readonly sheetStyle?: StyleProp<ViewStyle>;
  /** Laid over the padding of the sheet's content. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * A dialog over the screen: a dimmed backdrop and a white sheet. Without onDismiss, neither a
 * tap outside nor the back action closes it.
 */
export function StatusDialog({
  onDismiss,
  accessibilityLabel,
  maxWidth = 560,
  sheetStyle,
  contentStyle,
  children,
  testID,
}: StatusDialogProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onDismiss?.()}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          disabled={onDismiss === undefined}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[styles.sheet, { maxWidth }, sheetStyle]}
          testID={testID}
        >
          <ScrollView contentContainerStyle={[styles.content, contentStyle]}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "#00000066",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  sheet: {
    width: "100%",
    minWidth: 280,
    maxHeight: "100%",
    borderRadius: 28,
    backgroundColor: colors.surfaceContainerLowest,
    overflow: "hidden",
  },
  content: { padding: 24 },
});
