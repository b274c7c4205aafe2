import { render, screen } from "@testing-library/react-native";
import { componentStackDescription, ErrorBoundary } from "./ErrorBoundary";
import { AppText } from "./text/AppText";

function Broken(): never {
  throw new Error("cannot draw");
}

describe("ErrorBoundary", () => {
  it("hands a render error to the toolkit-error handler and draws the fallback", () => {
    const onToolkitError = jest.fn();
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <ErrorBoundary onToolkitError={onToolkitError} fallback={<AppText>fallback</AppText>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText("fallback")).toBeTruthy();
    expect(onToolkitError).toHaveBeenCalledTimes(1);
    const [error, context] = onToolkitError.mock.calls[0] as [
      Error,
      { description: string; library: string },
    ];
    expect(error.message).toBe("cannot draw");
    expect(context.library).toBe("react");
    expect(context.description).toMatch(/Broken/);
  });

  it("describes a component stack by its first line", () => {
    expect(componentStackDescription("\n    at Broken (App.tsx:3)\n    at View")).toBe(
      "at Broken (App.tsx:3)",
    );
    expect(componentStackDescription(undefined)).toBe("");
  });
});
