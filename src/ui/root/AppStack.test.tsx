import { NavigationContainer, useNavigation } from "@react-navigation/native";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useLayoutEffect, useState } from "react";
import { Pressable } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AppText } from "../text/AppText";
import { createAppStack } from "./AppStack";
import type { AppStackNavigationProp } from "./appStackTypes";

type Pages = { First: undefined; Titled: undefined; OwnBack: undefined };
type Navigation = AppStackNavigationProp<Pages>;

const Stack = createAppStack<Pages>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A page with state of its own, which going to another page and back must keep. */
function First() {
  const navigation = useNavigation<Navigation>();
  const [count, setCount] = useState(0);
  return (
    <>
      <Pressable onPress={() => setCount(count + 1)}>
        <AppText>{`Counted ${count}`}</AppText>
      </Pressable>
      <Pressable onPress={() => navigation.push("Titled")}>
        <AppText>Open</AppText>
      </Pressable>
      <Pressable onPress={() => navigation.push("OwnBack")}>
        <AppText>Open own back</AppText>
      </Pressable>
    </>
  );
}

function OwnBack({ onBack }: { readonly onBack: () => void }) {
  const navigation = useNavigation<Navigation>();
  useLayoutEffect(() => navigation.setOptions({ title: "Own back", onBack }), [navigation, onBack]);
  return <AppText>Own back page</AppText>;
}

function renderStack(initialRouteName: keyof Pages, onBack = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Titled" options={{ title: "Settings" }}>
            {() => <AppText>Titled page</AppText>}
          </Stack.Screen>
          <Stack.Screen name="OwnBack">{() => <OwnBack onBack={onBack} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return onBack;
}

describe("the app's stack", () => {
  it("keeps the page below with its state, out of reach, and goes back to it by the title bar", () => {
    renderStack("First");
    fireEvent.press(screen.getByText("Counted 0"));
    fireEvent.press(screen.getByText("Open"));

    expect(screen.getByRole("heading", { name: "Settings" })).toBeOnTheScreen();
    expect(screen.getByText("Titled page")).toBeOnTheScreen();
    expect(screen.queryByText("Counted 1")).toBeNull();
    expect(screen.getByText("Counted 1", { includeHiddenElements: true })).toBeOnTheScreen();
    // The bar stands below the status bar.
    expect(screen.getByTestId("title-bar")).toHaveStyle({ height: 88, paddingTop: 24 });

    fireEvent.press(screen.getByLabelText("Back"));
    expect(screen.queryByText("Titled page")).toBeNull();
    expect(screen.getByText("Counted 1")).toBeOnTheScreen();
  });

  it("gives the first page no back arrow", () => {
    renderStack("Titled");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeOnTheScreen();
    expect(screen.queryByLabelText("Back")).toBeNull();
  });

  it("runs a page's own back action instead of going back", () => {
    const onBack = renderStack("First");
    fireEvent.press(screen.getByText("Open own back"));
    fireEvent.press(screen.getByLabelText("Back"));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Own back page")).toBeOnTheScreen();
  });
});
