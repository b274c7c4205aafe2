import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Modal, Platform, ToastAndroid } from "react-native";
import { IconButton } from "../common/IconButton";
import { renderWithApp } from "../testing/renderWithApp";
import { copiedShownMs, CopyNumberButton } from "./CopyNumberButton";

const hidden = { includeHiddenElements: true };

const settle = () => act(() => new Promise((done) => setImmediate(done)));

describe("CopyNumberButton", () => {
  let announced: jest.SpyInstance;
  beforeEach(() => {
    announced = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation();
  });
  afterEach(() => announced.mockRestore());

  it("copies the number, then confirms it for a while in a note that lets the next tap through", async () => {
    const pressed = jest.fn();
    const { platform } = renderWithApp(
      <>
        <CopyNumberButton number="7000 0001" colour="#fff" />
        <IconButton icon="info" colour="#000" accessibilityLabel="Other" onPress={pressed} />
      </>,
    );
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    expect(platform.clipboard.text).toBe("7000 0001");
    const note = screen.getByTestId("copy-confirmation", hidden);
    expect(note).toHaveTextContent("Veyomark number copied");
    expect(announced.mock.calls).toEqual([["Veyomark number copied"]]);
    // Said by the announcement alone, and no modal: no touch, no focus taken.
    expect(screen.queryByTestId("copy-confirmation")).toBeNull();
    expect(note).toHaveStyle({ pointerEvents: "none" });
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    fireEvent.press(screen.getByLabelText("Other"));
    expect(pressed).toHaveBeenCalledTimes(1);

    await act(() => platform.timers.advance(copiedShownMs - 1));
    expect(screen.getByTestId("copy-confirmation", hidden)).toBeOnTheScreen();
    await act(() => platform.timers.advance(1));
    expect(screen.queryByTestId("copy-confirmation", hidden)).toBeNull();
  });

  it("shows the note for the full time again after another copy", async () => {
    const { platform } = renderWithApp(<CopyNumberButton number="7000" colour="#fff" />);
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    await act(() => platform.timers.advance(copiedShownMs - 500));
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    await act(() => platform.timers.advance(copiedShownMs - 1));
    expect(screen.getByTestId("copy-confirmation", hidden)).toBeOnTheScreen();
    await act(() => platform.timers.advance(1));
    expect(screen.queryByTestId("copy-confirmation", hidden)).toBeNull();
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it("on Android confirms with the system's toast, which the screen reader reads itself", async () => {
    const android = jest.replaceProperty(Platform, "OS", "android");
    const toast = jest.spyOn(ToastAndroid, "show").mockImplementation();
    try {
      renderWithApp(<CopyNumberButton number="7000" colour="#fff" />);
      fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
      await settle();
      expect(toast.mock.calls).toEqual([["Veyomark number copied", ToastAndroid.SHORT]]);
      expect(announced).not.toHaveBeenCalled();
      expect(screen.queryByTestId("copy-confirmation", hidden)).toBeNull();
    } finally {
      toast.mockRestore();
      android.restore();
    }
  });

  it("does nothing for an empty number", async () => {
    const { platform } = renderWithApp(<CopyNumberButton number="" colour="#fff" />);
    platform.clipboard.text = "kept";
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    expect(platform.clipboard.text).toBe("kept");
    expect(screen.queryByTestId("copy-confirmation", hidden)).toBeNull();
  });

  it("confirms nothing once the face has gone", async () => {
    const { platform, unmount } = renderWithApp(<CopyNumberButton number="7000" colour="#fff" />);
    let finish = () => {};
    platform.clipboard.setText = (text) =>
      new Promise<void>((done) => {
        finish = () => {
          platform.clipboard.text = text;
          done();
        };
      });
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    unmount();
    finish();
    await settle();
    expect(platform.clipboard.text).toBe("7000");
    expect(announced).not.toHaveBeenCalled();
  });

  it("reports a clipboard that fails, and confirms nothing", async () => {
    const { platform } = renderWithApp(<CopyNumberButton number="7000" colour="#fff" />);
    platform.clipboard.setText = () => Promise.reject(new Error("clipboard refused"));
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    expect(screen.queryByTestId("copy-confirmation", hidden)).toBeNull();
    await settle();
    const reports = platform.crashlytics.errors.map(
      (call) => JSON.parse(call.reason) as { actionName: string; error: { message: string } },
    );
    expect(reports).toEqual([
      expect.objectContaining({
        actionName: "ErrorHooks.onUncaughtError",
        error: expect.objectContaining({ message: "Error: clipboard refused" }),
      }),
    ]);
  });
});
