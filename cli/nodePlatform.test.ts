import { FakeErrorHooks } from "../src/platform/testing/createTestPlatform";
import { failingProcessHooks } from "./nodePlatform";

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
