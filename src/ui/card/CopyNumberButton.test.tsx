import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import { renderWithApp } from "../testing/renderWithApp";
import { copiedShownMs, CopyNumberButton } from "./CopyNumberButton";

const settle = () => act(() => new Promise((done) => setImmediate(done)));

describe("CopyNumberButton", () => {
  let announced: jest.SpyInstance;
  beforeEach(() => {
    announced = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation();
  });
  afterEach(() => announced.mockRestore());

  it("copies the number, then confirms it for a while and says so", async () => {
    const { platform } = renderWithApp(<CopyNumberButton number="7000 0001" colour="#fff" />);
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    expect(platform.clipboard.text).toBe("7000 0001");
    expect(screen.getByTestId("copy-confirmation")).toBeOnTheScreen();
    expect(announced.mock.calls).toEqual([["Veyomark number copied"]]);

    await act(() => platform.timers.advance(copiedShownMs - 1));
    expect(screen.getByTestId("copy-confirmation")).toBeOnTheScreen();
    await act(() => platform.timers.advance(1));
    expect(screen.queryByTestId("copy-confirmation")).toBeNull();
  });

  it("does nothing for an empty number", async () => {
    const { platform } = renderWithApp(<CopyNumberButton number="" colour="#fff" />);
    platform.clipboard.text = "kept";
    fireEvent.press(screen.getByLabelText("Copy Veyomark number"));
    await settle();
    expect(platform.clipboard.text).toBe("kept");
    expect(screen.queryByTestId("copy-confirmation")).toBeNull();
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
    expect(screen.queryByTestId("copy-confirmation")).toBeNull();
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
