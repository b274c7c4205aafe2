import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { colors, plain, pressedOverlay } from "../theme";
import { Button, type ButtonProps } from "./Button";

/** The button's style and its label's as drawn, while pressed if asked. */
function drawn(props: Partial<ButtonProps>, pressed = false) {
  render(<Button label="Go" onPress={() => undefined} {...props} />);
  // The pressable's own style, before the press state is laid in.
  const [pressable] = screen.UNSAFE_root.findAll(
    (node: { props: { style?: unknown } }) => typeof node.props.style === "function",
  );
  const style = pressable!.props.style as (state: object) => unknown;
  const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
  return { frame: flat(style({ pressed })), label: flat(screen.getByText("Go").props.style) };
}

describe("Button", () => {
  it.each([
    ["filled on light", { variant: "filled" }, colors.primary, colors.onPrimary, undefined],
    [
      "filled on dark",
      { variant: "filled", tone: "onDark" },
      plain.white,
      colors.primary,
      undefined,
    ],
    ["outlined on light", { variant: "outlined" }, "transparent", colors.primary, colors.outline],
    [
      "outlined on dark",
      { variant: "outlined", tone: "onDark" },
      "transparent",
      plain.white,
      plain.white,
    ],
    ["text on light", { variant: "text" }, "transparent", colors.primary, undefined],
  ] as const)("%s takes its colours from the theme", (_, props, fill, text, border) => {
    const { frame, label } = drawn(props);
    expect(frame.backgroundColor).toBe(fill);
    expect(label.color).toBe(text);
    expect(frame.borderColor).toBe(border);
  });

  it.each([
    ["outlined on light", { variant: "outlined" }, pressedOverlay.onLight],
    ["outlined on dark", { variant: "outlined", tone: "onDark" }, pressedOverlay.onDark],
    ["a card's design", { variant: "outlined", designColours: { pressed: "#123456" } }, "#123456"],
  ] as const)("%s fills while pressed", (_, props, fill) => {
    expect(drawn(props, true).frame.backgroundColor).toBe(fill);
  });

  it("draws a card design's colours over the tone's", () => {
    const { frame, label } = drawn({
      variant: "outlined",
      designColours: { text: "#aa0000", border: "#00aa00" },
    });
    expect(label.color).toBe("#aa0000");
    expect(frame.borderColor).toBe("#00aa00");
  });

  it("says it is disabled and takes no press then", () => {
    const onPress = jest.fn();
    render(<Button label="Go" onPress={onPress} disabled testID="b" />);
    expect(screen.getByRole("button", { name: "Go" })).toBeDisabled();
    fireEvent.press(screen.getByTestId("b"));
    expect(onPress).not.toHaveBeenCalled();
  });
});
