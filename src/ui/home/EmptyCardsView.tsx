import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button } from "../common/Button";
import { useRootNavigation } from "../root/navigationTypes";
import { focusFallback } from "../root/stackFocus";
import { IllustratedMessage } from "../status/IllustratedMessage";
import { colors, spacing } from "../theme";
import { HomeTitleBar } from "./HomeTitleBar";
import { onDemandHomeDialogs } from "./onDemandHomeDialogs";

/** The home screen of a device without cards: a welcome, the way to add one and help. */
export function EmptyCardsView() {
  const navigation = useRootNavigation();
  const [helpOpen, setHelpOpen] = useState(false);
  return (
    <View style={styles.screen}>
      <HomeTitleBar />
      {/* The last card removed: the focus it had comes to the add button. */}
      <ScrollView contentContainerStyle={styles.column} {...focusFallback}>
        <IllustratedMessage
          image="assets/images/my_veyomarks_no_veyomark.png"
          title="Welcome to Veyomark"
          body="You don't have any Veyomarks yet."
          scrollable={false}
        />
        <Button
          label="Add a Veyomark"
          onPress={() => navigation.push("AddVeyomarkPage")}
          style={[styles.button, styles.first]}
        />
        <Button
          variant="outlined"
          label="I have added a Veyomark, where's it gone?"
          onPress={() => setHelpOpen(true)}
          style={styles.button}
        />
      </ScrollView>
      {helpOpen && (
        <onDemandHomeDialogs.MissingCardHelpDialog
          onClose={() => setHelpOpen(false)}
          onUnavailable={() => setHelpOpen(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  column: { flexGrow: 1, justifyContent: "center", padding: spacing.l },
  button: { alignSelf: "stretch", marginTop: spacing.s },
  first: { marginTop: spacing.xxl },
});
