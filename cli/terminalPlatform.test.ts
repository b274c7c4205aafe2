import { HttpTransportError } from "../src/platform/ports";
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
  const carried = new Error("Exception: GBR_VEYOMARKS_6684");
  it.each<[string, Error, string, string]>([
    [
      "the message's first line and the code, none of the record's other fields",
      carried,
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
      carried,
      JSON.stringify({
        errorCode: "GBR_VEYOMARKS_6333",
        error: { message: "API error GBR_VEYOMARKS_6333" },
      }),
      "warning: API error GBR_VEYOMARKS_6333",
    ],
    [
      "the carried error for a record without a message",
      new Error("Exception: GBR_VEYOMARKS_6695"),
      JSON.stringify({ errorCode: "GBR_VEYOMARKS_6695" }),
      "warning: Error: Exception: GBR_VEYOMARKS_6695",
    ],
    [
      "a plain reason with the error that failed, as the crash log files them",
      new HttpTransportError("connect ECONNREFUSED 127.0.0.1:8443\n  more"),
      "Unable to load Veyomarks from the Server",
      "warning: Unable to load Veyomarks from the Server: HttpTransportError: connect ECONNREFUSED 127.0.0.1:8443 (no error code)",
    ],
    [
      "a plain reason once when the error says the same",
      Object.assign(new Error("Invalid Device ID"), { name: "Exception" }),
      "Invalid Device ID",
      "warning: Invalid Device ID (no error code)",
    ],
    [
      "the error for an empty reason",
      new TypeError("x is not a function"),
      "",
      "warning: TypeError: x is not a function (no error code)",
    ],
  ])("gives %s", (_, error, reason, line) => {
    expect(warningLine(error, reason)).toBe(line);
  });
});
