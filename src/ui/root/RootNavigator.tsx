import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme,
} from "@react-navigation/native";
import Constants from "expo-constants";
import { useMemo, useState } from "react";
import { Linking, Platform } from "react-native";
import type { AppContext } from "../../app/mainContext";
import { colors } from "../theme";
import { createAppStack } from "./AppStack";
import type { AppStackOptions } from "./appStackTypes";
import { createLinking, type LinkTarget } from "./linking";
import type { RootStackParamList } from "./navigationTypes";
import { NavigatorContext } from "./NavigatorContext";
import { HomePage, otherScreens, preloadScreens } from "./screens";
import { createStackNavigator } from "./stackNavigator";

const Stack = createAppStack<RootStackParamList>();

/** Time after the home screen is up before the other screens are fetched. */
const preloadDelayMs = 1500;

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.surface,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outlineVariant,
    notification: colors.error,
  },
};

function linkTarget(): LinkTarget {
  if (Platform.OS === "web") return { kind: "web" };
  const scheme = Constants.expoConfig?.scheme;
  return {
    kind: "native",
    source: Linking,
    scheme: (Array.isArray(scheme) ? scheme[0] : scheme) ?? "veyomarks",
  };
}

/** A page over another as a dialog is: Escape closes it. */
const dialogPage: AppStackOptions = { closesOnEscape: true };

/** The root stack: one screen per destination, the two routes, and the core's navigator. */
export function RootNavigator({ context }: { readonly context: AppContext }) {
  const [{ container, navigator }] = useState(() => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    return { container: ref, navigator: createStackNavigator(ref) };
  });
  const linking = useMemo(
    () => createLinking(context.router, navigator, linkTarget()),
    [context.router, navigator],
  );
  const onReady = () => {
    navigator.ready();
    context.platform.timers.setTimeout(() => void preloadScreens(), preloadDelayMs);
    context.platform.timers.setTimeout(() => void context.preload(), preloadDelayMs);
  };
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={container}
        linking={linking}
        theme={navigationTheme}
        direction="ltr"
        documentTitle={{ formatter: () => "Veyomarks" }}
        onReady={onReady}
      >
        <Stack.Navigator initialRouteName="HomePage">
          <Stack.Screen name="HomePage" component={HomePage} />
          <Stack.Screen
            name="SettingsPage"
            component={otherScreens.SettingsPage}
            options={{ title: "Settings" }}
          />
          <Stack.Screen
            name="AddVeyomarkPage"
            component={otherScreens.AddVeyomarkPage}
            options={{ title: "Add a Veyomark" }}
          />
          <Stack.Screen
            name="DownloadCodePage"
            component={otherScreens.DownloadCodePage}
            options={{ title: "Download code" }}
          />
          <Stack.Screen name="CardInfoPage" component={otherScreens.CardInfoPage} />
          <Stack.Screen name="NoConnectionPage" component={otherScreens.NoConnectionPage} />
          <Stack.Screen name="InternetRequiredPage" component={otherScreens.InternetRequiredPage} />
          <Stack.Screen name="GenericErrorPage" component={otherScreens.GenericErrorPage} />
          <Stack.Screen name="InvalidCodePage" component={otherScreens.InvalidCodePage} />
          <Stack.Screen
            name="AlreadyOnTwoDevicesPage"
            component={otherScreens.AlreadyOnTwoDevicesPage}
          />
          <Stack.Screen name="ConsentFailurePage" component={otherScreens.ConsentFailurePage} />
          <Stack.Screen
            name="FullScreenVeyomark"
            component={otherScreens.FullScreenVeyomark}
            options={dialogPage}
          />
          <Stack.Screen
            name="EnlargedBarcodePage"
            component={otherScreens.EnlargedBarcodePage}
            options={dialogPage}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
