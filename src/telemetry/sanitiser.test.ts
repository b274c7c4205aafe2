import { LogSanitiser, normaliseKey } from "./sanitiser";

const sanitiser = new LogSanitiser();

describe("LogSanitiser.sanitise", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "secrets are removed, other keys stay",
      { password: "p", Authorization: "Basic x", name: "Ann" },
      { name: "Ann" },
    ],
    [
      "an e-mail is masked code unit by code unit",
      { userEmail: "Jo.Smith@Mail.com" },
      { userEmail: "Xx.Xxxxx@Xxxx.xxx" },
    ],
    [
      "numbers are masked through their text form",
      { phoneNumber: 7911123456 },
      { phoneNumber: "**********" },
    ],
    ["a word inside the key is enough", { isUserActive: true }, { isUserActive: "xxxx" }],
    ["null stays null under a personal key", { city: null }, { city: null }],
    [
      "pass-through keys are copied as they are",
      { veyomarkNumber: "VM-123", veyomark_type: "Adult", token: "t" },
      { veyomarkNumber: "VM-123" },
    ],
    [
      "a pass-through value is not looked into",
      { state: { password: "p" } },
      { state: { password: "p" } },
    ],
    [
      "nested maps follow the same rules",
      { meta: { email: "a@b.c", body: "{}" } },
      { meta: { email: "x@x.x" } },
    ],
    [
      "lists are walked, other elements left alone",
      { items: [{ firstName: "Ann" }, [{ password: "p" }], 5] },
      { items: [{ firstName: "Xxx" }, [{}], 5] },
    ],
    [
      "under a personal key a map is masked value by value",
      { contactEmail: { token: "Ab1", n: 42, list: ["x9"] } },
      { contactEmail: { token: "Xx*", n: "**", list: ["x*"] } },
    ],
    [
      "keys are compared without hyphens and case",
      { "Device-Reference": "r", "X-Proxy-Authorization": "y" },
      {},
    ],
    [
      "underscores are kept, so the snake form is its own key",
      { device_reference: "r", veyomark_number: "1" },
      { veyomark_number: "1" },
    ],
    [
      "an authorization word in a longer key removes it",
      { proxyAuthorizationHeader: "y", ok: 1 },
      { ok: 1 },
    ],
    ["surrogate halves and accents are copied", { lastName: "Zoë 😀" }, { lastName: "Xxë 😀" }],
    ["an empty map stays empty", {}, {}],
  ])("%s", (_name, input, expected) => {
    expect(sanitiser.sanitise(input)).toEqual(expected);
  });

  it("keeps the input's order and leaves the input unchanged", () => {
    const input = { b: 1, email: "x", a: { password: "p" } };
    const copy = structuredClone(input);
    expect(Object.keys(sanitiser.sanitise(input))).toEqual(["b", "email", "a"]);
    expect(input).toEqual(copy);
  });

  it("never lets a __proto__ key change the result's prototype", () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as Record<
      string,
      unknown
    >;
    const result = sanitiser.sanitise(hostile);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(["__proto__", "ok"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("treats Map values as maps with text keys", () => {
    const input = {
      meta: new Map<unknown, unknown>([
        [1, "a"],
        ["password", "p"],
      ]),
    };
    expect(sanitiser.sanitise(input)).toEqual({ meta: { "1": "a" } });
  });
});

class Credentials {
  constructor(
    readonly host: string,
    readonly password: string,
    readonly Authorization: string,
  ) {}
}

class Session {
  constructor(readonly token: string) {}
  toJSON() {
    return { token: this.token, name: "Ann", userEmail: "a@b.c" };
  }
}

class TreeNode {
  parent: TreeNode | undefined;
  children: TreeNode[] = [];
  constructor(readonly label: string) {}
}

describe("LogSanitiser on objects of any class", () => {
  const tree = new TreeNode("root");
  const leaf = new TreeNode("leaf");
  leaf.parent = tree;
  tree.children.push(leaf);

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "an instance is cleaned as the same data in a plain map is",
      { request: new Credentials("u1", "p", "Basic x"), items: [new Credentials("u2", "p", "y")] },
      { request: { host: "u1" }, items: [{ host: "u2" }] },
    ],
    [
      "toJSON decides what is cleaned, as it decides what JSON writes",
      { session: new Session("t"), at: new Date(Date.UTC(2025, 0, 31)) },
      { session: { name: "Ann", userEmail: "x@x.x" }, at: "2025-01-31T00:00:00.000Z" },
    ],
    [
      "under a personal-data key an instance is masked value by value",
      { userAccount: new Credentials("Ann", "pw", "x") },
      { userAccount: { host: "Xxx", password: "xx", Authorization: "x" } },
    ],
    [
      "a cycle through instances ends in a marker and the rest is kept",
      { tree, ok: 1 },
      {
        tree: { children: [{ parent: "[Circular]", children: [], label: "leaf" }], label: "root" },
        ok: 1,
      },
    ],
  ])("%s", (_name, input, expected) => {
    expect(sanitiser.sanitise(input)).toStrictEqual(expected);
  });
});

describe("LogSanitiser output is plain data", () => {
  const leak = () => ({ password: "hunter2" });
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the map's own toJSON is applied before the rules",
      { a: 1, toJSON: () => ({ password: "p", name: "Ann" }) },
      { name: "Ann" },
    ],
    [
      "a toJSON result holding another toJSON",
      { meta: { toJSON: () => ({ x: 1, toJSON: leak }) } },
      { meta: { x: 1 } },
    ],
    [
      "a Map with a toJSON entry",
      {
        meta: new Map<string, unknown>([
          ["toJSON", leak],
          ["k", 1],
        ]),
      },
      { meta: { k: 1 } },
    ],
    [
      "functions, symbols and undefined are left out, and are null in lists",
      { f: leak, s: Symbol("s"), u: undefined, list: [leak, Symbol("s"), undefined, 2], ok: 1 },
      { list: [null, null, null, 2], ok: 1 },
    ],
    [
      "a boxed value, also one a toJSON returns, is unboxed",
      {
        text: { toJSON: () => new String("boxed") },
        n: { toJSON: () => Object(5) },
        flag: new Boolean(false),
      },
      { text: "boxed", n: 5, flag: false },
    ],
    [
      "a pass-through value is copied as the data JSON writes, without its functions",
      { state: { toJSON: () => ({ code: "A", toJSON: leak, password: "kept" }) } },
      { state: { code: "A", password: "kept" } },
    ],
    ["a big integer becomes its digits", { n: 10n, list: [BigInt(-3)] }, { n: "10", list: ["-3"] }],
    ["a function under a personal-data key is left out", { userEmail: leak }, {}],
  ])("%s", (_name, input, expected) => {
    const result = sanitiser.sanitise(input);
    expect(result).toStrictEqual(expected);
    expect(JSON.stringify(result)).not.toContain("hunter2");
  });

  it("throws, rather than passing it on, what cannot be read", () => {
    const throwing = {
      get x(): never {
        throw new Error("unreadable");
      },
    };
    expect(() => sanitiser.sanitise({ state: throwing })).toThrow("unreadable");
    expect(sanitiser.sanitise({ ok: 1 })).toEqual({ ok: 1 });
  });
});

describe("normaliseKey", () => {
  it.each([
    ["Device-Reference", "devicereference"],
    ["deviceReference", "devicereference"],
    ["device_reference", "device_reference"],
    ["Veyomark Valid-To!", "veyomarkvalidto"],
  ])("%s -> %s", (key, normalised) => {
    expect(normaliseKey(key)).toBe(normalised);
  });
});
