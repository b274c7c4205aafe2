import { StateData, StateDataReadError } from "./stateData";

const booleans = {
  analytics_enabled: true,
  onboarding_shown: true,
  PERFORMANCE_SDK: false,
  FUNCTIONAL_SDK: false,
  TARGETING_SDK: true,
};

const full: StateData = {
  ...StateData.initial,
  analytics_enabled: true,
  onboarding_shown: true,
  device_id: "dev-42",
  last_success_: "2025-03-01T10:00:00.000Z",
  currentAppVersion: "2.1.0",
  minimumAppVersion: "1.9.0",
  updateapp_GraceperiodinMins: 60,
  inBetweenStatusinMins: 120,
  showNocardsinMins: 180,
  showNotInternetForinMins: 240,
  androidstorelink: "com.example.wallet",
  TARGETING_SDK: true,
};

describe("StateData.fromJson", () => {
  it("fills a record that holds only the booleans with the stored defaults, not the initial ones", () => {
    const read = StateData.fromJson(booleans);
    expect(read).toEqual({
      ...StateData.initial,
      ...booleans,
      device_id: "",
      updateapp_GraceperiodinMins: 2880,
      inBetweenStatusinMins: 43200,
      showNocardsinMins: 4320,
      showNotInternetForinMins: 1440,
    });
    expect(StateData.initial).toMatchObject({
      device_id: "Unknown",
      showNocardsinMins: 525600,
      showNotInternetForinMins: 525600,
    });
  });

  it("reads nulls as the defaults", () => {
    const read = StateData.fromJson({
      ...booleans,
      device_id: null,
      error_config: null,
      shownocardsinmins: null,
      updateappgraceperiodinmins: null,
    });
    expect(read).toMatchObject({
      device_id: "",
      error_config: "",
      showNocardsinMins: 4320,
      updateapp_GraceperiodinMins: 2880,
    });
  });

  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [1e3, 1000],
  ])("truncates the minute setting %p toward zero to %p", (stored, minutes) => {
    const read = StateData.fromJson({ ...booleans, shownocardsinmins: stored });
    expect(Object.is(read.showNocardsinMins, minutes)).toBe(true);
  });

  it.each(Object.keys(booleans))("fails without the boolean %s", (key) => {
    const json: Record<string, unknown> = { ...booleans };
    delete json[key];
    expect(() => StateData.fromJson(json)).toThrow(
      new StateDataReadError(
        `Invalid StateData: "${key}": Invalid input: expected boolean, received undefined`,
      ),
    );
  });

  it.each([
    ["a boolean as a text", { onboarding_shown: "true" }],
    ["a boolean as null", { PERFORMANCE_SDK: null }],
    ["a text as a number", { device_id: 7 }],
    ["a text as a boolean", { last_success_: false }],
    ["a minute setting as a text", { inbetweenstatusinmins: "43200" }],
    ["a minute setting as a boolean", { shownotinternetforinmins: true }],
  ])("fails on %s", (_, wrong) => {
    expect(() => StateData.fromJson({ ...booleans, ...wrong })).toThrow(StateDataReadError);
  });

  it.each([
    ["an array", []],
    ["null", null],
    ["a text", "StateData"],
  ])("fails on %s instead of a JSON object", (_, json) => {
    expect(() => StateData.fromJson(json)).toThrow(StateDataReadError);
  });

  it.each([
    [
      "a boolean as a text",
      '"onboarding_shown": "true"',
      '"onboarding_shown": Invalid input: expected boolean, received string',
    ],
    [
      "a boolean as null",
      '"PERFORMANCE_SDK": null',
      '"PERFORMANCE_SDK": Invalid input: expected boolean, received null',
    ],
    [
      "a text as a number",
      '"device_id": 7',
      '"device_id": Invalid input: expected string, received number',
    ],
    [
      "a text as a list",
      '"error_config": []',
      '"error_config": Invalid input: expected string, received array',
    ],
    [
      "a minute setting as an object",
      '"inbetweenstatusinmins": {}',
      '"inbetweenstatusinmins": Invalid input: expected number, received object',
    ],
    [
      "a minute setting beyond any number",
      '"shownocardsinmins": -1e999',
      '"shownocardsinmins": Invalid input: expected number, received -Infinity',
    ],
  ])("names the stored key and both types for %s", (_, entry, issue) => {
    const stored = `{${JSON.stringify(booleans).slice(1, -1)}, ${entry}}`;
    expect(() => StateData.parse(stored)).toThrow(
      new StateDataReadError(`Invalid StateData: ${issue}`),
    );
  });

  it("names every value that breaks its rule, in declaration order", () => {
    expect(() =>
      StateData.fromJson({
        analytics_enabled: 1,
        device_id: false,
        shownocardsinmins: "60",
        PERFORMANCE_SDK: true,
        FUNCTIONAL_SDK: true,
        TARGETING_SDK: true,
      }),
    ).toThrow(
      new StateDataReadError(
        'Invalid StateData: "analytics_enabled": Invalid input: expected boolean, received number; ' +
          '"onboarding_shown": Invalid input: expected boolean, received undefined; ' +
          '"device_id": Invalid input: expected string, received boolean; ' +
          '"shownocardsinmins": Invalid input: expected number, received string',
      ),
    );
  });

  it.each([
    ["[]", "array"],
    ["null", "null"],
    ['"StateData"', "string"],
    ["1e999", "Infinity"],
  ])("names what was stored instead of an object: %s", (stored, type) => {
    expect(() => StateData.parse(stored)).toThrow(
      new StateDataReadError(
        `Invalid StateData: record: Invalid input: expected object, received ${type}`,
      ),
    );
  });

  it('takes nothing from a stored "__proto__" key, even the fields it would lack', () => {
    const stored = `{"__proto__": ${JSON.stringify(booleans)}, "constructor": {"onboarding_shown": true}}`;
    expect(() => StateData.parse(stored)).toThrow(
      /^Invalid StateData: "analytics_enabled": Invalid input: expected boolean, received undefined; /,
    );
    const read = StateData.parse(
      `{"__proto__": {"device_id": "x"}, ${JSON.stringify(booleans).slice(1)}`,
    );
    expect(read.device_id).toBe("");
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it("reads the minute settings from their lower-case keys, not the field names", () => {
    const read = StateData.fromJson({ ...booleans, showNocardsinMins: 5, shownocardsinmins: 6 });
    expect(read.showNocardsinMins).toBe(6);
  });
});

describe("StateData text forms", () => {
  it("writes the 24 keys in the stored order", () => {
    expect(Object.keys(StateData.toJson(full))).toEqual([
      "analytics_enabled",
      "onboarding_shown",
      "xqt_veyomark_preferences",
      "device_id",
      "last_success_",
      "has_read_corvane_message",
      "has_dismissed_overlay",
      "rate_app_launch_count",
      "rate_app_disabled",
      "error_config_last_update_time",
      "error_config",
      "currentAppVersion",
      "minimumAppVersion",
      "updateapp_lastcheckeddate",
      "updateappgraceperiodinmins",
      "inbetweenstatusinmins",
      "shownocardsinmins",
      "shownotinternetforinmins",
      "installedAppVersion",
      "androidstorelink",
      "isostorelink",
      "PERFORMANCE_SDK",
      "FUNCTIONAL_SDK",
      "TARGETING_SDK",
    ]);
  });

  it("reads back what it writes, the initial record included", () => {
    for (const state of [full, StateData.initial]) {
      const again = StateData.parse(StateData.stringify(state));
      expect(StateData.equals(again, state)).toBe(true);
    }
    expect(StateData.equals(full, { ...full, device_id: "other" })).toBe(false);
  });

  it("describes the record with field names in declaration order", () => {
    expect(StateData.describe(full)).toBe(
      "StateData(analytics_enabled: true, onboarding_shown: true, xqt_veyomark_preferences: , " +
        "device_id: dev-42, last_success_: 2025-03-01T10:00:00.000Z, has_read_corvane_message: , " +
        "has_dismissed_overlay: , rate_app_launch_count: , rate_app_disabled: , " +
        "error_config_last_update_time: , error_config: , currentAppVersion: 2.1.0, " +
        "minimumAppVersion: 1.9.0, updateapp_lastcheckeddate: , updateapp_GraceperiodinMins: 60, " +
        "inBetweenStatusinMins: 120, showNocardsinMins: 180, showNotInternetForinMins: 240, " +
        "installedAppVersion: , androidstorelink: com.example.wallet, isostorelink: , " +
        "PERFORMANCE_SDK: false, FUNCTIONAL_SDK: false, TARGETING_SDK: true)",
    );
  });
});

describe("StateData.parse", () => {
  it.each(["", "{", "not json", "{'analytics_enabled': true}"])(
    "fails with a read error, not a crash, on the text %p",
    (stored) => {
      expect(() => StateData.parse(stored)).toThrow(StateDataReadError);
      expect(() => StateData.parse(stored)).toThrow(
        /^Invalid StateData: the stored text is not JSON$/,
      );
    },
  );

  it("ignores keys it does not know", () => {
    const stored = `{"legacy_flag": 1, "__proto__": {"onboarding_shown": false}, ${JSON.stringify(booleans).slice(1)}`;
    expect(StateData.parse(stored)).toEqual(StateData.fromJson(booleans));
  });
});
