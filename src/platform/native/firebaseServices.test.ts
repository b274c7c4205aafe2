/*
 * Runs the Firebase adapters against scripted SDK functions, so that no native module is needed.
 * Each group builds a fake SDK, casts it to the adapter's module type and passes it to the
 * matching create function; the assertions then look at what reached the fake and what the service
 * gave back. Failures are made with sdkError and read back with codeOf, which ties the expected
 * codes to the FirebaseError class. Fakes are built anew in each test, so no recorded call or
 * setting carries over.
 */
import { FirebaseError } from "../ports";
import { createFirebaseAnalytics, type AnalyticsModule } from "./firebaseAnalytics";
import {
  createFirebaseCore,
  type FirebaseAppModule,
  type FirebaseAppOptions,
} from "./firebaseCore";
import { createFirebaseCrashlytics, type CrashlyticsModule } from "./firebaseCrashlytics";
import { createFirebaseFirestore, type FirestoreModule } from "./firebaseFirestore";
import { createFirebaseRemoteConfig, type RemoteConfigModule } from "./firebaseRemoteConfig";

// Scripted stand-ins for the SDK's modular functions, cast to the SDK's own types at the edge.

const codeOf = async (promise: Promise<unknown>) => {
  // The outcome becomes one text, so a single toBe checks both the class and the code. A promise
  // that wrongly resolves gives "resolved", and a foreign error shows its own message in the
  // failed comparison.
  try {
    await promise;
    return "resolved";
  } catch (error) {
    return error instanceof FirebaseError ? error.code : `not a FirebaseError: ${String(error)}`;
  }
};

/**
 * Without a code the error gets no code property at all, rather than one holding undefined, as
 * with SDK errors that are plain Error objects.
 */
const sdkError = (code: string | undefined, message: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe("Firebase core", () => {
  // The names become the apps that getApps lists, and initializeApp decides how starting one ends.
  // The cast goes through unknown because the fake has only these two functions.
  const appSdk = (names: string[], initializeApp: () => Promise<unknown>) =>
    ({
      getApps: () => names.map((name) => ({ name })),
      initializeApp,
    }) as unknown as FirebaseAppModule;
  const options = { appId: "1:2:android:3" } as FirebaseAppOptions;

  // Both rows must end in the same code, though the second error carries none and can be told only
  // by its message.
  it.each([
    ["a code in the SDK's namespace", sdkError("app/duplicate-app", "[app/duplicate-app] exists")],
    [
      "the SDK registry's refusal, which has no code",
      sdkError(undefined, "Firebase App named '[DEFAULT]' already exists"),
    ],
  ])("reports a duplicate app from %s as duplicate-app", async (_case, failure) => {
    // The list of apps is empty, so the code asserted below can stem only from initializeApp
    // rejecting.
    const core = createFirebaseCore(
      appSdk([], () => Promise.reject(failure)),
      options,
    );
    expect(await codeOf(core.initializeDefaultApp())).toBe("duplicate-app");
  });

  // A code from the SDK loses its "app/" prefix, so "app/initialization-failed" is reported as
  // "initialization-failed". The options error has no code, and its message leads to
  // "invalid-app-argument".
  it.each([
    ["a native failure", sdkError("app/initialization-failed", "no"), "initialization-failed"],
    [
      "an options check",
      sdkError(undefined, "Missing or invalid FirebaseOptions property 'apiKey'."),
      "invalid-app-argument",
    ],
  ])("reports %s with its own code", async (_case, failure, code) => {
    const core = createFirebaseCore(
      appSdk([], () => Promise.reject(failure)),
      options,
    );
    expect(await codeOf(core.initializeDefaultApp())).toBe(code);
  });

  // With no options there is nothing to start an app from, so the listed apps decide the refusal:
  // "[DEFAULT]" gives duplicate-app, an empty list gives no-app.
  it.each([
    ["a default app started meanwhile", ["[DEFAULT]"], "duplicate-app"],
    ["no default app and no options to start one", [], "no-app"],
  ])("without options, refuses for %s", async (_case, names, code) => {
    // It would resolve if called, so a start that should not happen would also show as "resolved"
    // in the code check.
    const initializeApp = jest.fn(() => Promise.resolve());
    const core = createFirebaseCore(appSdk(names, initializeApp));
    expect(core.apps()).toEqual(names);
    expect(await codeOf(core.initializeDefaultApp())).toBe(code);
    expect(initializeApp).not.toHaveBeenCalled();
  });
});

describe("Firebase Remote Config", () => {
  // The fetch is a parameter so that a test can make it fail; by default it resolves to true.
  function scripted(fetch: () => Promise<boolean> = () => Promise.resolve(true)) {
    // Both properties are absent at first, which lets a test prove that a refused setting was
    // never assigned.
    const instance: { settings?: unknown; defaultConfig?: Record<string, string> } = {};
    const values: Record<string, string> = { veyomark_api_version: "v2" };
    const sdk = {
      getRemoteConfig: () => instance,
      // Compares by identity: a call with any other object rejects, so the adapter must pass on
      // the very instance it got from getRemoteConfig.
      fetchAndActivate: (rc: unknown) => (rc === instance ? fetch() : Promise.reject(new Error())),
      getValue: (rc: unknown, key: string) => ({
        // An activated value wins over a default, and a key with neither reads as an empty text.
        // The "?" marks a read through the wrong instance.
        asString: () =>
          rc === instance ? (values[key] ?? instance.defaultConfig?.[key] ?? "") : "?",
      }),
    } as unknown as RemoteConfigModule;
    return { instance, service: createFirebaseRemoteConfig(sdk) };
  }

  it("sets the settings and defaults on the instance and reads activated values as text", async () => {
    const { instance, service } = scripted();
    await service.setSettings({ minimumFetchIntervalMillis: 600_000, fetchTimeoutMillis: 60_000 });
    await service.setDefaults({ loki_tenant_id: "tenant", veyomark_api_version: "v1" });
    expect(instance).toEqual({
      settings: { minimumFetchIntervalMillis: 600_000, fetchTimeoutMillis: 60_000 },
      defaultConfig: { loki_tenant_id: "tenant", veyomark_api_version: "v1" },
    });
    expect(await service.fetchAndActivate()).toBe(true);
    // The default set above is "v1", so "v2" shows that the activated value comes first; the next
    // key has only its default.
    expect(service.getString("veyomark_api_version")).toBe("v2");
    expect(service.getString("loki_tenant_id")).toBe("tenant");
    expect(service.getString("unknown")).toBe("");
  });

  // Each row breaks one condition of the guard. An interval of 0 is allowed, so the last two rows
  // are refused for their timeout alone: 0 is not above zero, and infinity is not finite.
  it.each([
    [-1, 60_000],
    [Number.NaN, 60_000],
    [0, 0],
    [0, Number.POSITIVE_INFINITY],
  ])("refuses the settings %p and %p, and keeps the SDK's", async (interval, timeout) => {
    const { instance, service } = scripted();
    expect(
      await codeOf(
        service.setSettings({ minimumFetchIntervalMillis: interval, fetchTimeoutMillis: timeout }),
      ),
    ).toBe("remote-config/invalid-argument");
    // The check throws before the property is assigned, so the instance is left as it was.
    expect(instance.settings).toBeUndefined();
  });

  // An SDK code passes through unchanged; an error without one gets the adapter's fallback,
  // "remote-config/failure".
  it.each([
    [
      "with the SDK's code",
      sdkError("remote-config/throttled", "throttled"),
      "remote-config/throttled",
    ],
    ["without a code", new Error("offline"), "remote-config/failure"],
  ])("rejects a failed fetch %s as a FirebaseError", async (_case, failure, code) => {
    const { service } = scripted(() => Promise.reject(failure));
    expect(await codeOf(service.fetchAndActivate())).toBe(code);
  });
});

describe("Firebase Firestore", () => {
  // This class is part of the fake SDK handed to the adapter. GeoPoint below is not, so its values
  // have to be converted without the SDK's class.
  class Timestamp {
    constructor(private readonly millis: number) {}
    toDate() {
      return new Date(this.millis);
    }
  }
  class GeoPoint {
    toJSON() {
      return { latitude: 51.5, longitude: -0.1, type: "geopoint" };
    }
  }
  const geoPoint = new GeoPoint();
  // The path sits on the prototype, so the object has no own properties and JSON.stringify alone
  // would turn it into {}. The adapter has to read the inherited path.
  const reference = Object.create({ path: "v3/cards" }) as object;

  function scripted(getDocs: () => Promise<unknown>) {
    const db = { name: "db" };
    const collection = jest.fn((parent: unknown, path: string) => ({ parent, path }));
    const sdk = {
      getFirestore: () => db,
      collection,
      getDocs,
      Timestamp,
    } as unknown as FirestoreModule;
    return { db, collection, service: createFirebaseFirestore(sdk) };
  }

  it("reads every document of the collection as plain JSON", async () => {
    // As the SDK decodes a document: a field named "__proto__" is an own field.
    const data = JSON.parse(
      '{"__proto__": {"polluted": true}, "title": "Add", "info": [{"title": "Q"}, null, 3]}',
    ) as Record<string, unknown>;
    // Date.UTC counts months from zero, so 2 is March and the text expected below is
    // 2025-03-01T10:00:00.000Z.
    data.updated = new Timestamp(Date.UTC(2025, 2, 1, 10));
    data.nested = { where: geoPoint, ref: reference, none: null, flag: false };
    const { db, collection, service } = scripted(async () => ({
      docs: [
        { id: "addVeyomark", data: () => data },
        { id: "appText", data: () => ({}) },
      ],
    }));
    const documents = await service.getDocuments("v3");
    expect(collection).toHaveBeenCalledWith(db, "v3");
    expect(documents.map((document) => document.id)).toEqual(["addVeyomark", "appText"]);
    const read = documents[0]?.data;
    // Comparing the text also checks the order of the fields and that "__proto__" is still an own
    // field, since JSON.stringify skips inherited ones.
    expect(JSON.stringify(read)).toBe(
      '{"__proto__":{"polluted":true},"title":"Add","info":[{"title":"Q"},null,3],' +
        '"updated":"2025-03-01T10:00:00.000Z","nested":{"where":{"latitude":51.5,"longitude":-0.1,' +
        '"type":"geopoint"},"ref":"v3/cards","none":null,"flag":false}}',
    );
    // Copying the "__proto__" field by plain assignment would replace the prototype of the result
    // instead of adding a field.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(documents[1]?.data).toEqual({});
  });

  it.each([
    [
      "with the SDK's code",
      sdkError("firestore/permission-denied", "denied"),
      "firestore/permission-denied",
    ],
    ["without a code", new Error("broken"), "firestore/unknown"],
  ])("rejects a failed read %s as a FirebaseError", async (_case, failure, code) => {
    const { service } = scripted(() => Promise.reject(failure));
    expect(await codeOf(service.getDocuments("v3"))).toBe(code);
  });
});

describe("Firebase Analytics", () => {
  function scripted() {
    const instance = { name: "analytics" };
    const calls: unknown[][] = [];
    const sdk = {
      getAnalytics: () => instance,
      // Throws at once instead of rejecting, and before the call is recorded, so a refused event
      // leaves no trace in calls.
      logEvent: (...args: unknown[]) => {
        if (args[1] === "app_exception") {
          throw new Error("the event name 'app_exception' is reserved and can not be used.");
        }
        calls.push(["logEvent", ...args]);
      },
      setAnalyticsCollectionEnabled: async (...args: unknown[]) => {
        calls.push(["setAnalyticsCollectionEnabled", ...args]);
      },
      setConsent: async (...args: unknown[]) => {
        calls.push(["setConsent", ...args]);
      },
    } as unknown as AnalyticsModule;
    return { instance, calls, service: createFirebaseAnalytics(sdk) };
  }

  it("turns the SDK's refusal of a reserved name into a rejected promise", async () => {
    const { calls, service } = scripted();
    let sent: Promise<void> | undefined;
    // The arrow function keeps the promise while not.toThrow checks the call itself. A caller that
    // handles only rejections would miss an error thrown here.
    expect(() => (sent = service.logEvent("app_exception", {}))).not.toThrow();
    await expect(sent).rejects.toThrow("reserved");
    await expect(
      service.logEvent("screen_view", { screen_name: "HomePage" }),
    ).resolves.toBeUndefined();
    expect(calls).toEqual([
      ["logEvent", { name: "analytics" }, "screen_view", { screen_name: "HomePage" }],
    ]);
  });

  it.each([true, false])("sets analytics storage consent to %p as a boolean", async (granted) => {
    const { instance, calls, service } = scripted();
    await service.setAnalyticsStorageConsent(granted);
    // The boolean goes to the SDK as it is, and no other consent type is sent along.
    expect(calls).toEqual([["setConsent", instance, { analytics_storage: granted }]]);
  });
});

describe("Firebase Crashlytics", () => {
  // getCrashlytics is passed in so that a test can make it throw or count its calls; the other
  // functions record their name and arguments in order.
  function scripted(getCrashlytics: () => object) {
    const calls: unknown[][] = [];
    const sdk = {
      getCrashlytics,
      log: (...args: unknown[]) => calls.push(["log", ...args]),
      recordError: (...args: unknown[]) => calls.push(["recordError", ...args]),
      setAttribute: async (...args: unknown[]) => calls.push(["setAttribute", ...args]),
      setUserId: async (...args: unknown[]) => calls.push(["setUserId", ...args]),
    } as unknown as CrashlyticsModule;
    return { calls, sdk };
  }

  it("resolves a report only once the SDK has handed it over", async () => {
    const instance = { name: "crashlytics" };
    const { calls, sdk } = scripted(() => instance);
    // Does nothing until the adapter calls handedOver, whose promise then puts its own resolve
    // function here.
    let handOver = () => {};
    const handedOver = () => new Promise<void>((resolve) => (handOver = resolve));
    const crashlytics = createFirebaseCrashlytics(sdk, handedOver);
    const error = new Error("Exception: GBR_X");
    let filed = false;
    const report = crashlytics.recordError(error).then(() => (filed = true));
    // Lets pending promise callbacks run once. By then the SDK has the error, yet the report must
    // still be open because handOver has not been called.
    await Promise.resolve();
    expect(calls).toEqual([["recordError", instance, error, undefined]]);
    expect(filed).toBe(false);
    handOver();
    await report;
    expect(filed).toBe(true);
  });

  it.each([
    ["when the platform is made", 0],
    ["at its first use, when the default app was not there yet", 1],
  ])("obtains Crashlytics %s", async (_case, failuresFirst) => {
    let failures = failuresFirst;
    const getCrashlytics = jest.fn(() => {
      // With failuresFirst at 1, the first call sees 1 and throws, leaving 0, and the second call
      // returns the instance. With 0 the first call already succeeds.
      if (failures-- > 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return { name: "crashlytics" };
    });
    const { calls, sdk } = scripted(getCrashlytics);
    const crashlytics = createFirebaseCrashlytics(sdk, async () => {});
    // Creating the adapter already tries once, and a failure there must not escape to the caller.
    expect(getCrashlytics).toHaveBeenCalledTimes(1);
    await crashlytics.setAttribute("reason", "r");
    await crashlytics.log("line");
    // Gives 1 call when the first try worked and 2 when it failed. The two uses above share one
    // instance, so the second adds no call.
    expect(getCrashlytics).toHaveBeenCalledTimes(1 + failuresFirst);
    expect(calls).toEqual([
      ["setAttribute", { name: "crashlytics" }, "reason", "r"],
      ["log", { name: "crashlytics" }, "line"],
    ]);
  });
});
