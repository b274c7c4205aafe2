import { FakeErrorHooks } from "../src/platform/testing/createTestPlatform";
import { failingProcessHooks, warningLine } from "./terminalPlatform";

describe("the wallet's error hooks", () => {
  it.each<[string, (hooks: FakeErrorHooks) => void]>([
    ["an uncaught error", (hooks) => hooks.handlers!.onUncaughtError(new Error("lost"))],
    [
      "a toolkit error",
      (hooks) =>
        hooks.handlers!.onToolkitError(new Error("drawn"), { description: "", library: "ui" }),
    ],
  ])("report %s first, then mark the process as failed", (_, raise) => {
    const steps: string[] = [];
    const process = new FakeErrorHooks();
    failingProcessHooks(process, () => steps.push("failed")).install({
      onToolkitError: () => void steps.push("reported"),
      onUncaughtError: () => void steps.push("reported"),
    });
    raise(process);
    expect(steps).toEqual(["reported", "failed"]);
  });
});

describe("warningLine", () => {
  it.each([
    [
      "the message's first line and the code, none of the record's other fields",
      JSON.stringify({
        errorCode: "GBR_VEYOMARKS_6684",
        error: { errorCode: "GBR_VEYOMARKS_6684", message: "Custom Error: boom\n    at load" },
        token: "CODE-SECRET",
        deviceId: "dev-1",
      }),
      "warning: Custom Error: boom (GBR_VEYOMARKS_6684)",
    ],
    [
      "the code once when the message names it",
      JSON.stringify({
        errorCode: "GBR_VEYOMARKS_6333",
        error: { message: "API error GBR_VEYOMARKS_6333" },
      }),
      "warning: API error GBR_VEYOMARKS_6333",
    ],
    [
      "a general line for a reason that is no log record",
      "{not json",
      "warning: an error was reported",
    ],
  ])("gives %s", (_, reason, line) => {
    expect(warningLine(reason)).toBe(line);
  });
});
