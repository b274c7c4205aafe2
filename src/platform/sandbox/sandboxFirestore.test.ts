import { startAnsweringServer, type AnsweringServer } from "../testing/answeringServer";
import { FirebaseError } from "../ports";
import { sandboxFirestore } from "./sandboxFirestore";

let server: AnsweringServer;
beforeAll(async () => {
  server = await startAnsweringServer();
});
afterAll(() => server.close());

describe("the Firestore stand-in's listing reader", () => {
  it("gives the documents as sent, hostile keys as ordinary entries", async () => {
    const documents =
      '[{"id": "cards", "data": {"__proto__": {"polluted": true}, "specifics": []}}, {"id": "x", "data": {}}]';
    server.answer(`{"documents": ${documents}, "next": null}`);
    const read = await sandboxFirestore(server.origin).getDocuments("v3");
    expect(JSON.stringify(read)).toBe(JSON.stringify(JSON.parse(documents)));
    expect(Object.keys(read[0]?.data ?? {})).toEqual(["__proto__", "specifics"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["no listing", ""],
    ["a list", "[]"],
    ["no documents", "{}"],
    ["documents as an object", '{"documents": {}}'],
    ["a document that is no object", '{"documents": ["cards"]}'],
    ["a document without an id", '{"documents": [{"data": {}}]}'],
    ["an id that is no text", '{"documents": [{"id": 1, "data": {}}]}'],
    ["data that is a list", '{"documents": [{"id": "cards", "data": []}]}'],
    ["data that is null", '{"documents": [{"id": "cards", "data": null}]}'],
  ])("refuses %s with its own message", async (_, body) => {
    server.answer(body);
    const failure = await sandboxFirestore(server.origin)
      .getDocuments("v3")
      .catch((error: unknown) => error);
    expect(failure).toEqual(
      new FirebaseError("firestore/internal", "The sandbox sent no document listing"),
    );
    expect((failure as FirebaseError).code).toBe("firestore/internal");
  });
});
