import { useState } from "react";
import { StyleSheet, View } from "react-native";
import type { ConsentScreenState, ConsentScreens } from "../../platform/ports";
import { Button } from "../common/Button";
import { Dialog } from "../common/Dialog";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { CategorySwitch } from "./CategorySwitch";

/** One switch per category; nothing changes until the user saves. Escape closes unsaved. */
export function PreferenceCentre({
  consent,
  state,
}: {
  readonly consent: ConsentScreens;
  readonly state: ConsentScreenState;
}) {
  const [given, setGiven] = useState<Readonly<Record<string, boolean>>>(state.given);
  return (
    <Dialog
      title={state.centreTitle}
      titleVariant="titleLarge"
      onClose={() => consent.close()}
      testID="consent-centre"
    >
      <AppText variant="bodyMedium" style={styles.text}>
        {state.centreText}
      </AppText>
      <View style={styles.categories}>
        {state.categories.map((category, index) => (
          <View key={category.id} style={[styles.category, index > 0 && styles.divided]}>
            <CategorySwitch
              category={category}
              value={given[category.id] === true}
              onChange={(value) => setGiven({ ...given, [category.id]: value })}
            />
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <Button
          label="Confirm my choices"
          onPress={() => consent.save(given)}
          testID="consent-save"
        />
        <Button label="Accept all" variant="outlined" onPress={() => consent.acceptAll()} />
        <Button label="Reject all" variant="outlined" onPress={() => consent.rejectAll()} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: spacing.s },
  categories: { marginTop: spacing.m },
  category: { paddingVertical: spacing.xxs },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.outlineVariant },
  actions: { marginTop: spacing.l, gap: spacing.xs },
});
