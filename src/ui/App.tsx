import { StatusBar } from "expo-status-bar";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { FlavorConfig } from "../app/flavor";
import { readAppBuildSettings } from "../platform/native/appBuildSettings";
import { FlavorBanner } from "./FlavorBanner";

function createFlavorConfig(): FlavorConfig {
  const { flavorName, settings } = readAppBuildSettings();
  return FlavorConfig.create(flavorName, settings);
}

export function App() {
  const [config] = useState(createFlavorConfig);
  return (
    <FlavorBanner config={config}>
      <View style={styles.screen}>
        <Text role="heading" style={styles.title}>
          Your Veyomarks
        </Text>
      </View>
      <StatusBar style="dark" />
    </FlavorBanner>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#ffffff", paddingTop: 56, paddingHorizontal: 16 },
  title: { fontSize: 18, color: "#1c355e", fontWeight: "600" },
});
