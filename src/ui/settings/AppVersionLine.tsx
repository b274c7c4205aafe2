/*
 * Reads the installed version from the platform after mounting and draws it as one centred line.
 * The first render has no version yet, so appVersionLine gives undefined and nothing is drawn
 * until the read succeeds.
 */
import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { useAppContext } from "../root/AppContextProvider";
import { AppText } from "../text/AppText";
import { colors, spacing } from "../theme";
import { appVersionLine } from "./settingsItems";

/** "App version: " and the installed version, once it has been read; nothing if it cannot be. */
export function AppVersionLine() {
  const { platform } = useAppContext();
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    let live = true;
    // The empty rejection handler leaves the state as it was and keeps a failed read from becoming
    // an unhandled rejection.
    platform.packageInfo.versionName().then(
      (read) => live && setVersion(read),
      () => undefined,
    );
    // A read that ends after unmounting, or after packageInfo has changed, must not set the state
    // any more.
    return () => {
      live = false;
    };
  }, [platform.packageInfo]);
  const line = appVersionLine(version);
  if (line === undefined) return null;
  return (
    <AppText style={styles.line} testID="app-version">
      {line}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: "center", color: colors.onSurfaceVariant, marginBottom: spacing.m },
});
