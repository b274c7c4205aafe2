import { StyleSheet, View } from "react-native";
import type { ConsentScreenState, ConsentScreens } from "../../platform/ports";
import { Button } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { AppText } from "../text/AppText";
import { spacing } from "../theme";

/**
 * Asks once for the user's choice. It has no close button and ignores Escape: it stays until
 * the user accepts, rejects or opens the preference centre. Accepting and rejecting are drawn
 * alike, so that neither is the easier answer.
 */
export function ConsentBanner({
  consent,
  state,
}: {
  readonly consent: ConsentScreens;
  readonly state: ConsentScreenState;
}) {
  return (
    <Dialog title={state.bannerTitle} titleVariant="titleLarge" testID="consent-banner">
      <AppText variant="bodyMedium" style={styles.text}>
        {state.bannerText}
      </AppText>
      <View style={styles.actions}>
        <Button label="Accept all" onPress={() => consent.acceptAll()} testID="consent-accept" />
        <Button label="Reject all" onPress={() => consent.rejectAll()} testID="consent-reject" />
        <Button
          label="Manage preferences"
          variant="text"
          onPress={() => consent.manage()}
          testID="consent-manage"
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: spacing.s },
  actions: { marginTop: spacing.xl, gap: spacing.xs },
});
