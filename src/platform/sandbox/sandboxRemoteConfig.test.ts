import { startAnsweringServer, type AnsweringServer } from "../testing/answeringServer";
import { FirebaseError } from "../ports";
import { sandboxRemoteConfig } from "./sandboxRemoteConfig";

let server: AnsweringServer;
beforeAll(async () => {
  server = await startAnsweringServer();
});
afterAll(() => server.close());

async function fetched(body: string) {
  server.answer(body);
  const rc = sandboxRemoteConfig(server.origin);
  await rc.setSettings({ minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 5_000 });
  await rc.setDefaults({ only_default: "d" });
  await rc.fetchAndActivate();
  return rc;
}

describe("the Remote Config stand-in's template reader", () => {
  it("serves every parameter as sent, a hostile name as an ordinary one, and ignores other keys", async () => {
    const rc = await fetched(
      '{"parameters": {"loki_tenant_id": " t ", "__proto__": "p", "constructor": "c"}, "templateVersion": 3, "etag": "x"}',
    );
    expect(
      ["loki_tenant_id", "__proto__", "constructor", "only_default", "toString"].map((key) =>
        rc.getString(key),
      ),
    ).toEqual([" t ", "p", "c", "d", ""]);
  });

  it.each([
    ["no template", ""],
    ["a list", "[]"],
    ["no parameters", '{"templateVersion": 1}'],
    ["parameters as a list", '{"parameters": [], "templateVersion": 1}'],
    ["a parameter that is no text", '{"parameters": {"a": "1", "b": 2}, "templateVersion": 1}'],
    [
      "a hostile parameter that is no text",
      '{"parameters": {"__proto__": 1}, "templateVersion": 1}',
    ],
    ["no version", '{"parameters": {}}'],
    ["a version with a fraction", '{"parameters": {}, "templateVersion": 1.5}'],
    ["a version as a text", '{"parameters": {}, "templateVersion": "1"}'],
    ["a version beyond whole numbers", '{"parameters": {}, "templateVersion": 9007199254740992}'],
  ])("refuses %s with its own message", async (_, body) => {
    server.answer(body);
    const failure = await sandboxRemoteConfig(server.origin)
      .fetchAndActivate()
      .catch((error: unknown) => error);
    expect(failure).toEqual(
      new FirebaseError("remote-config/fetch-failed", "The sandbox sent no Remote Config template"),
    );
    expect((failure as FirebaseError).code).toBe("remote-config/fetch-failed");
  });
});
