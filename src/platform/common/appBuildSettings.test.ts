import { readAppBuildSettings } from "./appBuildSettings";

// Only its default argument reads the Expo config; the tests hand the extra in.
jest.mock("expo-constants", () => ({ __esModule: true, default: {} }));

const missing =
  "The app was built without its flavour and build settings (expo extra.flavor and extra.buildSettings)";

describe("readAppBuildSettings", () => {
  it("reads the flavour and the settings, keeping every key and ignoring other extras", () => {
    const extra = JSON.parse(
      '{"flavor": "dev", "buildSettings": {"VEYOMARK_LOKI_PASSWORD": " a b ", "__proto__": "x"}, "eas": {"projectId": 1}}',
    ) as unknown;
    const { flavorName, settings } = readAppBuildSettings(extra);
    expect(flavorName).toBe("dev");
    expect(Object.entries(settings)).toEqual([
      ["VEYOMARK_LOKI_PASSWORD", " a b "],
      ["__proto__", "x"],
    ]);
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });

  it.each([
    ["no extra", undefined],
    ["an extra that is a list", []],
    ["no flavour", { buildSettings: {} }],
    ["a flavour that is no text", { flavor: 1, buildSettings: {} }],
    ["no settings", { flavor: "dev" }],
    ["settings that are a list", { flavor: "dev", buildSettings: ["A=1"] }],
    ["a setting that is no text", { flavor: "dev", buildSettings: { A: "1", B: 2 } }],
    [
      "a hostile key that is no text",
      JSON.parse('{"flavor": "dev", "buildSettings": {"__proto__": {}}}'),
    ],
  ])("fails with its own message for %s", (_, extra) => {
    expect(() => readAppBuildSettings(extra)).toThrow(new Error(missing));
  });
});
