import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import Constants from "expo-constants";
import { useMemo, useState } from "react";
import { Linking, Platform } from "react-native";
import type { AppContext } from "../../app/mainContext";
import { BackButton } from "../common/BackButton";
import { AppText } from "../text/AppText";
import { colors } from "../theme";
import { createLinking, type LinkTarget } from "./linking";
import type { RootStackParamList } from "./navigationTypes";
import { NavigatorContext } from "./NavigatorContext";
import { HomePage, otherScreens, preloadScreens } from "./screens";
import { createStackNavigator } from "./stackNavigator";

const Stack = createNativeStackNavigator<RootStackParamList>();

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

function headerTitle(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    headerBackButtonDisplayMode: "minimal",
    headerShadowVisible: false,
    headerTitle: () => (
      <AppText variant="titleLarge" role="heading" style={{ color: colors.onSurface }}>
        {title}
      </AppText>
    ),
  };
}

function screenOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    headerShown: false,
    contentStyle: { backgroundColor: colors.surface },
    // The navigation library's own back arrow is an image fetched when first shown, so with the
    // server out of reach it would be missing; and it is named after the page below.
    headerBackVisible: false,
    headerLeft: ({ canGoBack }) =>
      canGoBack ? <BackButton onPress={() => navigation.goBack()} /> : null,
  };
}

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
        <Stack.Navigator initialRouteName="HomePage" screenOptions={screenOptions}>
          <Stack.Screen name="HomePage" component={HomePage} />
          <Stack.Screen
            name="SettingsPage"
            component={otherScreens.SettingsPage}
            options={headerTitle("Settings")}
          />
          <Stack.Screen
            name="AddVeyomarkPage"
            component={otherScreens.AddVeyomarkPage}
            options={headerTitle("Add a Veyomark")}
          />
          <Stack.Screen
            name="DownloadCodePage"
            component={otherScreens.DownloadCodePage}
            options={headerTitle("Download code")}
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
          <Stack.Screen name="FullScreenVeyomark" component={otherScreens.FullScreenVeyomark} />
          <Stack.Screen name="EnlargedBarcodePage" component={otherScreens.EnlargedBarcodePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
