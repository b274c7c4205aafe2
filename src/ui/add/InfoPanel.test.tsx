/*
 * Checks that an info panel opens and closes on presses of its header, tells assistive technology
 * its state, and keeps its body mounted only as long as it is needed. Fake timers step through the
 * animation, so the tests can look at the panel halfway through closing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import { InfoPanel } from "./InfoPanel";

const question = "Where do I find my download code?";
const answer = "In the confirmation email.";
/**
 * The number at the end is the index that renderPanel passes in, so the two must stay equal.
 */
const bodyId = "add_veyomark_faq_answer_2";

function renderPanel() {
  render(<InfoPanel index={2} title={question} description={answer} />);
  return screen.getByRole("button", { name: question });
}

/** Lets the reduced-motion answer arrive. */
const settle = () => act(async () => undefined);

describe("InfoPanel", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Steps of 250 ms outlast the 200 ms animation, while the 50 ms step stops in the middle of
  // closing, when the body must still be there.
  it("opens over 200 ms, says it is open and which body it controls, and removes the body once closed", async () => {
    const header = renderPanel();
    await settle();
    expect(screen.queryByTestId(bodyId)).toBeNull();
    expect(header).toBeCollapsed();
    expect(header.props["aria-controls"]).toBeUndefined();

    fireEvent.press(header);
    expect(screen.getByTestId(bodyId)).toHaveTextContent(answer);
    expect(header).toBeExpanded();
    expect(header.props["aria-controls"]).toBe(bodyId);
    act(() => jest.advanceTimersByTime(250));

    fireEvent.press(header);
    expect(header).toBeCollapsed();
    // Still there while it closes, gone once the reverse animation has finished.
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId(bodyId)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId(bodyId)).toBeNull();
  });

  // The third press comes 50 ms into closing. Waiting 500 ms afterwards gives the abandoned close
  // ample time to remove the body by mistake.
  it("keeps the body of a panel opened again while it was closing", async () => {
    const header = renderPanel();
    await settle();
    fireEvent.press(header);
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(header);
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(header);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId(bodyId)).toBeOnTheScreen();
  });

  it("opens and closes at once when the system asks for reduced motion", async () => {
    // Must be mocked before the panel is rendered, and settle then lets the answer arrive. No
    // timer is advanced in this test, so the body has to come and go without an animation.
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(true);
    const header = renderPanel();
    await settle();
    fireEvent.press(header);
    expect(screen.getByTestId(bodyId)).toBeOnTheScreen();
    fireEvent.press(header);
    expect(screen.queryByTestId(bodyId)).toBeNull();
  });
});
