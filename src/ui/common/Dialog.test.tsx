import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { AppText } from "../text/AppText";
import { Dialog } from "./Dialog";

describe("Dialog", () => {
  it("is named by its title, shown once as the heading", () => {
    render(
      <Dialog title="Veyomark error" onClose={() => undefined} testID="d">
        <AppText>Body</AppText>
      </Dialog>,
    );
    const sheet = screen.getByTestId("d");
    expect(sheet.props).toMatchObject({ role: "dialog", accessibilityLabel: "Veyomark error" });
    expect(screen.getAllByText("Veyomark error")).toHaveLength(1);
    expect(screen.getByRole("heading")).toHaveTextContent("Veyomark error");
    expect(screen.getByText("Body")).toBeOnTheScreen();
  });

  it.each(["beside", "above"] as const)(
    "closes from its close button %s the title and from the back action",
    (closePlacement) => {
      const onClose = jest.fn();
      render(
        <Dialog title="T" onClose={onClose} closePlacement={closePlacement} testID="d">
          <AppText>Body</AppText>
        </Dialog>,
      );
      fireEvent.press(screen.getByTestId("d-close"));
      expect(onClose).toHaveBeenCalledTimes(1);
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it("without onClose has no close button and stays on the back action", () => {
    render(
      <Dialog title="Internet required" testID="d">
        <AppText>Body</AppText>
      </Dialog>,
    );
    expect(screen.queryByLabelText("Close")).toBeNull();
    expect(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()).not.toThrow();
    expect(screen.getByTestId("d")).toBeOnTheScreen();
  });
});
