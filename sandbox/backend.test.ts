/*
 * Starts one sandbox for all tests and checks over real HTTPS and HTTP how its card backend
 * answers. The differences between the API generations sit behind one interface, so a single table
 * of calls runs against each, with strict zod shapes fixing the keys of the answers. State is
 * prepared in-process through the sandbox's admin object and then observed through the API.
 * Sandbox and clock are shared and not reset between tests, so tests register their own devices
 * and issue their own codes. The sandbox exists only once beforeAll has run, so whatever is built
 * while tests are being collected must reach it through functions.
 */
import { randomUUID } from "node:crypto";
import { z } from "zod";
import {
  ManualClock,
  call,
  startTestSandbox,
  v1Headers,
  v2Headers,
  type Answer,
  type TestSandbox,
} from "./testSupport";

/**
 * Time in the sandbox moves only when a test advances this clock. The barcode test moves it by 120
 * seconds in all, and the tests after it run at the later time.
 */
const clock = new ManualClock();
/**
 * Unset while the describe blocks are being collected; read it only inside functions that run
 * during a test.
 */
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ clock });
});
afterAll(async () => {
  await t.stop();
});

const text = z.string();
/**
 * Whole seconds and a literal Z: "2025-01-31T09:30:00Z" passes, while ".000Z" or an offset such as
 * "+00:00" does not. A plain toISOString() would therefore fail.
 */
const timestamp = z.string().regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);

/**
 * Used for every generation, so the registration answer has snake_case keys in v2 as well. The
 * outer object is strict, but data accepts further keys and requires only device_id.
 */
const deviceShape = z.strictObject({
  data: z.object({
    device_name: text.optional(),
    device_firmware_version: text.optional(),
    device_id: z.uuid(),
    device_type: text.optional(),
    device_reference: text.optional(),
  }),
  http_status_code: z.literal(201),
  message: text,
  status: z.literal("success"),
});

/**
 * Strict, so an added key fails the test just as a missing or renamed one does. A card without a
 * usable-to date has null here, where v1 has an empty string.
 */
const v2Card = z.strictObject({
  veyomarkId: text.min(1),
  veyomarkName: text,
  veyomarkType: text,
  veyomarkNumber: text,
  state: text,
  veyomarkValidFrom: timestamp,
  veyomarkValidTo: timestamp,
  veyomarkUsableTo: timestamp.nullable(),
  veyomarkBarcode: text,
  veyomarkIssued: timestamp,
  veyomarkRequestedDate: timestamp,
  veyomarkTransactionReference: text,
  token: text,
  cardholders: z.array(
    z.strictObject({
      cardholderId: z.number().int(),
      cardholderTitle: text,
      cardholderForename: text,
      cardholderSurname: text,
      cardholderType: z.enum(["Primary", "Secondary"]),
      cardholderPhotoURL: z.url(),
    }),
  ),
});

/**
 * The same card in snake_case. The usable-to field is the one whose type differs too: a timestamp
 * or an empty string, never null.
 */
const v1Card = z.strictObject({
  veyomark_id: text.min(1),
  veyomark_name: text,
  veyomark_type: text,
  veyomark_number: text,
  state: text,
  veyomark_valid_from: timestamp,
  veyomark_valid_to: timestamp,
  veyomark_usable_to: z.union([timestamp, z.literal("")]),
  veyomark_barcode: text,
  veyomark_issued: timestamp,
  veyomark_requested_date: timestamp,
  veyomark_transaction_reference: text,
  token: text,
  cardholders: z.array(
    z.strictObject({
      cardholder_id: z.number().int(),
      cardholder_title: text,
      cardholder_forename: text,
      cardholder_type: z.enum(["Primary", "Secondary"]),
      cardholder_surname: text,
      cardholder_photo_url: z.url(),
    }),
  ),
});

const v2Cards = z.strictObject({
  data: z.array(v2Card),
  httpStatusCode: z.literal(200),
  message: text,
  status: z.literal("success"),
});
const v1Cards = z.strictObject({
  data: z.array(v1Card),
  http_status_code: z.literal(200),
  message: text,
  status: z.literal("success"),
});
/**
 * The v2 error body carries no status of its own, so the status can only be checked on the HTTP
 * answer.
 */
const v2Error = z.strictObject({
  errors: z.array(z.strictObject({ code: text, message: text, timestamp })).min(1),
});
/**
 * Here the entries in data may carry more than a message, while the outer object allows no further
 * key.
 */
const v1Error = z.strictObject({
  data: z.array(z.object({ message: text })).min(1),
  http_status_code: z.number().int(),
  message: text,
  status: z.literal("error"),
});

/**
 * What the table of calls needs from an API generation. The methods return the raw answer without
 * judging it, so that rows can expect failures as well as successes.
 */
interface Generation {
  readonly name: string;
  readonly cards: z.ZodType;
  readonly error: z.ZodType;
  register(): Promise<Answer>;
  list(deviceId: string): Promise<Answer>;
  add(deviceId: string, code: string): Promise<Answer>;
  remove(deviceId: string, cardId: string): Promise<Answer>;
  /** What the wallet tests to tell that the backend does not know its device. */
  unknownDevice(answer: Answer): boolean;
}

const enc = encodeURIComponent;

function v2(): Generation {
  // A function, because v2() is called while the module loads, when the sandbox has not been
  // started and its origin is not known.
  const base = () => `${t.sandbox.httpsOrigin}/api/v3.0.0`;
  // Stringifies only a body that was given; JSON.stringify(undefined) is not a text that could be
  // sent.
  const go = (method: "GET" | "POST" | "DELETE", path: string, body?: unknown) =>
    call(`${base()}${path}`, {
      method,
      headers: v2Headers(t.sandbox),
      body: body === undefined ? undefined : JSON.stringify(body),
      agent: t.agent,
    });
  return {
    name: "v2",
    cards: v2Cards,
    error: v2Error,
    // A new reference on each call, so that two registrations in one test do not share one. The
    // name with its apostrophe, space and hyphens also shows that these characters are accepted.
    register: () =>
      go("POST", "/devices", {
        deviceReference: randomUUID(),
        deviceName: "Anna's Phone -",
        deviceType: "Android",
        deviceFirmwareVersion: "14",
        deviceModel: "Pixel 8",
      }),
    list: (id) => go("GET", `/devices/${enc(id)}/veyomarks`),
    add: (id, code) => go("POST", `/devices/${enc(id)}/token`, { token: code }),
    remove: (id, card) => go("DELETE", `/devices/${enc(id)}/veyomarks/${enc(card)}`),
    // The status alone is not enough, since an unknown code and a card that is not on the device
    // also answer 404. The error code tells them apart.
    unknownDevice: (answer) => answer.status === 404 && answer.text.includes("GBR_VEYOMARKS_6332"),
  };
}

/**
 * One implementation for two path prefixes that are expected to behave alike. Its input travels in
 * the path and the query, so go() takes no body.
 */
function v1(prefix: string): Generation {
  const go = (method: "GET" | "POST" | "DELETE", path: string) =>
    call(`${t.sandbox.httpsOrigin}${prefix}${path}`, {
      method,
      headers: v1Headers(t.sandbox),
      agent: t.agent,
    });
  return {
    name: prefix,
    cards: v1Cards,
    error: v1Error,
    // The name is 9 characters plus a UUID of 36, so 45. v1 has to accept it, although v2 refuses
    // a name of 41 in the bad input tests.
    register: () =>
      go(
        "POST",
        `/devices?device_reference=${randomUUID()}&device_name=${enc(`Acme-X 7-${randomUUID()}`)}`,
      ),
    list: (id) => go("GET", `/devices/${enc(id)}/veyomarks`),
    add: (id, code) => go("POST", `/devices/${enc(id)}/token?token=${enc(code)}`),
    remove: (id, card) => go("DELETE", `/devices/${enc(id)}/veyomarks/${enc(card)}`),
    // "Resource does not exist" also appears in the answer to an unknown code, so the first
    // message in data has to match as well. The optional chaining makes an answer of another form
    // count as false instead of throwing.
    unknownDevice: (answer) => {
      const body = answer.json as { data?: { message?: string }[] } | undefined;
      return (
        answer.status === 404 &&
        answer.text.includes("Resource does not exist") &&
        body?.data?.[0]?.message === "No device found"
      );
    },
  };
}

/**
 * The order matters: later tests take v2 as the first element and v1 as the second.
 */
const generations = [v2(), v1("/api/v0.0.2"), v1("/api/veyomark")];

/**
 * Checks the status itself, so a failing registration shows up here and not as a puzzling error in
 * the call under test.
 */
async function newDevice(g: Generation): Promise<string> {
  const answer = await g.register();
  expect(answer.status).toBe(201);
  return (answer.json as { data: { device_id: string } }).data.device_id;
}

/**
 * Takes the id under either key style. A card with neither gives an empty string, which no
 * comparison with real ids will match.
 */
function cardIds(answer: Answer): string[] {
  return (answer.json as { data: Record<string, string>[] }).data.map(
    (card) => card.veyomarkId ?? card.veyomark_id ?? "",
  );
}

// The whole block runs once per generation, so a row added to the table is checked against all
// three.
describe.each(generations)("card backend $name", (g) => {
  // A row has no shape when the answer has no body, as with 204. check is for what status and
  // shape cannot express.
  interface Row {
    readonly call: string;
    readonly run: () => Promise<Answer>;
    readonly status: number;
    readonly shape?: z.ZodType;
    readonly check?: (answer: Answer) => void;
  }
  const sentence = "The maximum number of allowed devices for this veyomark exist already.";
  // Built while tests are being collected, before the sandbox exists, which is why each call is
  // wrapped in a function that prepares its own device and code.
  const rows: Row[] = [
    { call: "register", run: () => g.register(), status: 201, shape: deviceShape },
    {
      call: "list, new device",
      run: async () => g.list(await newDevice(g)),
      status: 200,
      shape: g.cards,
      check: (answer) => expect(cardIds(answer)).toEqual([]),
    },
    {
      call: "list, unknown device",
      // A well-formed UUID that was never registered, so the refusal is about the device and not
      // about the form of the id.
      run: () => g.list(randomUUID()),
      status: 404,
      shape: g.error,
      check: (answer) => expect(g.unknownDevice(answer)).toBe(true),
    },
    {
      call: "add, issued code",
      run: async () => g.add(await newDevice(g), t.sandbox.admin.issueCode().code),
      status: 200,
      shape: g.cards,
      check: (answer) => expect(cardIds(answer)).toHaveLength(1),
    },
    {
      call: "add, unknown code",
      run: async () => g.add(await newDevice(g), "NOSUCHCODE99"),
      status: 404,
      shape: g.error,
      // The wallet must be able to tell a mistyped code from a lost device. Both are 404 with the
      // same general sentence, so this row holds the difference in place.
      check: (answer) => {
        expect(answer.text).toContain("Resource does not exist");
        expect(g.unknownDevice(answer)).toBe(false);
      },
    },
    {
      call: "add, card on two other devices",
      // Two devices take the card and the third is refused. The first two adds are checked here,
      // so the 400 the row expects can only come from the third.
      run: async () => {
        const { code } = t.sandbox.admin.issueCode();
        for (let i = 0; i < 2; i++)
          expect((await g.add(await newDevice(g), code)).status).toBe(200);
        return g.add(await newDevice(g), code);
      },
      status: 400,
      shape: g.error,
      check: (answer) => expect(answer.text).toContain(sentence),
    },
    {
      call: "add, same card again on the same device",
      // Adding again is a success and not an error, and it leaves one card on the list, not two.
      run: async () => {
        const device = await newDevice(g);
        const { code } = t.sandbox.admin.issueCode();
        await g.add(device, code);
        return g.add(device, code);
      },
      status: 200,
      shape: g.cards,
      check: (answer) => expect(cardIds(answer)).toHaveLength(1),
    },
    {
      call: "remove, card on the device",
      // The list is read inside run because only this function knows the device. The removal's
      // answer is returned afterwards for the checks on status and empty body.
      run: async () => {
        const device = await newDevice(g);
        const [card] = cardIds(await g.add(device, t.sandbox.admin.issueCode().code));
        const removed = await g.remove(device, card ?? "");
        expect(cardIds(await g.list(device))).toEqual([]);
        return removed;
      },
      status: 204,
      check: (answer) => expect(answer.text).toBe(""),
    },
    {
      call: "remove, card not on the device",
      // The card exists but was issued without being put on any device. The answer must not pass
      // for an unknown device.
      run: async () => g.remove(await newDevice(g), t.sandbox.admin.issueCode().cards[0]?.id ?? ""),
      status: 404,
      shape: g.error,
      check: (answer) => expect(g.unknownDevice(answer)).toBe(false),
    },
    {
      call: "remove, unknown device",
      run: () => g.remove(randomUUID(), randomUUID()),
      status: 404,
      shape: g.error,
    },
  ];

  it.each(rows)("$call answers $status", async (row) => {
    const answer = await row.run();
    expect(answer.status).toBe(row.status);
    // Asked of failures as well as successes: 36 characters of lower-case hex and hyphens, the
    // length of a UUID.
    expect(answer.headers["x-request-id"]).toMatch(/^[0-9a-f-]{36}$/);
    if (row.shape) {
      const parsed = row.shape.safeParse(answer.json);
      // Comparing strings makes a mismatch print zod's own message, which names the offending key,
      // where comparing a boolean would only say false.
      expect(parsed.success ? "ok" : parsed.error.message).toBe("ok");
    }
    row.check?.(answer);
  });
});

describe("cards as the backend hands them out", () => {
  it("names holders, photos on the HTTP listener, and the same card in both key styles", async () => {
    const { code, cards } = t.sandbox.admin.issueCode({
      product: "Quenby",
      state: "Hotlisted",
      holders: [
        { forename: "Ada", surname: "Marsh" },
        { forename: "Ben", surname: "Marsh" },
      ],
    });
    // The cast spares undefined checks on the two elements used; the third generation is left out.
    const [v2g, v1g] = generations as [Generation, Generation];
    // The same code goes to two devices, one per generation. That is as many as a card allows, so
    // a third add in this test would be refused.
    const fromV2 = (await v2g.add(await newDevice(v2g), code)).json as z.infer<typeof v2Cards>;
    const fromV1 = (await v1g.add(await newDevice(v1g), code)).json as z.infer<typeof v1Cards>;
    const [a] = fromV2.data;
    const [b] = fromV1.data;
    expect(a).toMatchObject({
      veyomarkId: cards[0]?.id,
      veyomarkType: "Quenby",
      veyomarkName: "Quenby Veyomark",
      state: "Hotlisted",
      token: code,
    });
    // The holder's type follows from the order given when issuing: the first is Primary, the
    // second Secondary.
    expect(a?.cardholders.map((h) => [h.cardholderForename, h.cardholderType])).toEqual([
      ["Ada", "Primary"],
      ["Ben", "Secondary"],
    ]);
    // Both generations must hand out the same barcode and photo address for the card; only the key
    // names may differ.
    expect(b?.veyomark_barcode).toBe(a?.veyomarkBarcode);
    expect(b?.cardholders[1]?.cardholder_photo_url).toBe(a?.cardholders[1]?.cardholderPhotoURL);
    // Fetched without API headers or agent, so the photo has to be available to a plain GET.
    const photo = await call(a?.cardholders[0]?.cardholderPhotoURL ?? "");
    expect(photo.status).toBe(200);
    expect(photo.headers["content-type"]).toBe("image/png");
    expect(a?.cardholders[0]?.cardholderPhotoURL.startsWith(`${t.sandbox.httpOrigin}/`)).toBe(true);
  });

  it("hands out an empty barcode until the code's delay has passed", async () => {
    const g = generations[0] as Generation;
    const device = await newDevice(g);
    // The clock stands still between issuing and adding, so this test does not settle from which
    // of the two the delay is counted.
    const { code } = t.sandbox.admin.issueCode({ barcodeDelaySeconds: 120 });
    const added = (await g.add(device, code)).json as z.infer<typeof v2Cards>;
    expect(added.data[0]?.veyomarkBarcode).toBe("");
    // 119 of the 120 seconds: the last moment, in whole seconds, at which the barcode is still
    // empty.
    clock.advance(119_000);
    expect(((await g.list(device)).json as z.infer<typeof v2Cards>).data[0]?.veyomarkBarcode).toBe(
      "",
    );
    // Brings the total to exactly 120 000 ms. The barcode has to be there at the limit itself, not
    // only after it.
    clock.advance(1_000);
    const later = (await g.list(device)).json as z.infer<typeof v2Cards>;
    expect(later.data[0]?.veyomarkBarcode).toMatch(/^VYM1\|/);
  });

  it("shows admin changes and backend removal on the next list", async () => {
    const g = generations[0] as Generation;
    const device = await newDevice(g);
    const { code, cards } = t.sandbox.admin.issueCode({ cards: [{}, { product: "Dessil" }] });
    // The ids are compared as a list, so the cards must also come in the order in which they were
    // issued.
    expect(cardIds(await g.add(device, code))).toEqual(cards.map((card) => card.id));
    // The date is handed on as it was typed. That answer would not pass v2Card, so the test only
    // casts it and does not parse it.
    t.sandbox.admin.updateCard(cards[0]?.id ?? "", { state: "Cancelled", validTo: "not a date" });
    t.sandbox.admin.removeCard(cards[1]?.id ?? "");
    const listed = (await g.list(device)).json as z.infer<typeof v2Cards>;
    expect(listed.data.map((card) => [card.state, card.veyomarkValidTo])).toEqual([
      ["Cancelled", "not a date"],
    ]);
  });

  it("knows the fixed test device of the uatfake builds", async () => {
    // Nothing registers this device first; the sandbox has to know it from its start.
    const answer = await (generations[0] as Generation).list(t.sandbox.credentials.fakeDeviceId);
    expect(answer.status).toBe(200);
  });
});

describe("API v2 gateway checks", () => {
  // The device was never registered, so a call that got past the header checks would answer 404.
  // The 401 and 400 expected below show that the headers are judged first.
  const url = () => `${t.sandbox.httpsOrigin}/api/v3.0.0/devices/${randomUUID()}/veyomarks`;
  const zero16 = "0".repeat(16);
  const zero32 = "0".repeat(32);
  const hex32 = "4bf92f3577b34da6a3ce929d0e0e4736";
  const hex16 = "00f067aa0ba902b7";
  // Each row spoils a single header of a good request, and undefined leaves it out. The last
  // column is the header name the message must contain. A traceparent is a version, 32 hex digits,
  // 16 hex digits and flags; the short one has 15 digits in its third part.
  it.each<[string, Record<string, string | undefined>, number, string]>([
    ["no Authorization", { Authorization: undefined }, 401, "Authorization"],
    ["wrong Authorization", { Authorization: "Basic d3Jvbmc6d3Jvbmc=" }, 401, "Authorization"],
    ["no client_id", { client_id: undefined }, 401, "client_id"],
    ["wrong client_id", { client_id: "a".repeat(26) }, 401, "client_id"],
    ["no X-Correlation-Id", { "X-Correlation-Id": undefined }, 400, "X-Correlation-Id"],
    ["X-Correlation-Id not a UUID", { "X-Correlation-Id": "abc" }, 400, "X-Correlation-Id"],
    ["no traceparent", { traceparent: undefined }, 400, "traceparent"],
    ["traceparent version 01", { traceparent: `01-${hex32}-${hex16}-01` }, 400, "traceparent"],
    [
      "traceparent upper case",
      { traceparent: `00-${hex32.toUpperCase()}-${hex16}-01` },
      400,
      "traceparent",
    ],
    ["traceparent zero trace id", { traceparent: `00-${zero32}-${hex16}-01` }, 400, "traceparent"],
    ["traceparent zero span id", { traceparent: `00-${hex32}-${zero16}-01` }, 400, "traceparent"],
    [
      "traceparent short span id",
      { traceparent: `00-${hex32}-${hex16.slice(1)}-01` },
      400,
      "traceparent",
    ],
  ])("%s is refused", async (_case, change, status, named) => {
    // Copied before it is changed, so that a row's edit stays within that row.
    const headers: Record<string, string> = { ...v2Headers(t.sandbox) };
    for (const [name, value] of Object.entries(change)) {
      // Deleted rather than set to undefined, so that the header is really absent from the
      // request.
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const answer = await call(url(), { headers, agent: t.agent });
    expect(answer.status).toBe(status);
    expect(v2Error.safeParse(answer.json).success).toBe(true);
    expect(answer.text).toContain(named);
    expect(answer.headers["x-request-id"]).toBeDefined();
  });

  it("refuses v1 calls with the v2 credentials", async () => {
    // The path decides which API answers, so the refusal has v1's error shape although the
    // credentials are v2's. The device id "x" plays no part, since the call stops at the
    // credentials.
    const answer = await call(`${t.sandbox.httpsOrigin}/api/v0.0.2/devices/x/veyomarks`, {
      headers: { Authorization: t.sandbox.credentials.v2Authorization },
      agent: t.agent,
    });
    expect(answer.status).toBe(401);
    expect(v1Error.safeParse(answer.json).success).toBe(true);
  });
});

describe("bad input", () => {
  const register = `/api/v3.0.0/devices`;
  // Headers passed in are spread last and so replace the usual ones, which is how the text body
  // row changes its Content-Type.
  const post = (body: string, headers: Record<string, string> = {}) =>
    call(`${t.sandbox.httpsOrigin}${register}`, {
      method: "POST",
      headers: { ...v2Headers(t.sandbox), ...headers },
      body,
      agent: t.agent,
    });
  // The rows each spoil one field of this object, so the refusal can be put down to that field.
  const registration = {
    deviceReference: randomUUID(),
    deviceName: "Phone",
    deviceType: "Android",
    deviceFirmwareVersion: "14",
    deviceModel: "X",
  };
  // JSON.stringify drops a property that is undefined, which makes the "missing field" row truly
  // lack its key. The v1 row gives its reference twice and no name. The order of the checks shows
  // in the statuses: 415 for the type of the body, 413 for its size and 400 for its content.
  it.each<[string, () => Promise<Answer>, number]>([
    ["JSON cut short", () => post('{"deviceReference":'), 400],
    ["a JSON array", () => post("[]"), 400],
    ["no body", () => post(""), 400],
    [
      "a missing field",
      () => post(JSON.stringify({ ...registration, deviceModel: undefined })),
      400,
    ],
    [
      "a field of the wrong type",
      () => post(JSON.stringify({ ...registration, deviceName: 7 })),
      400,
    ],
    [
      "an uncleaned device name",
      () => post(JSON.stringify({ ...registration, deviceName: "Phone ✓" })),
      400,
    ],
    [
      "a 41-character device name",
      () => post(JSON.stringify({ ...registration, deviceName: "n".repeat(41) })),
      400,
    ],
    [
      "a reference that is no UUID",
      () => post(JSON.stringify({ ...registration, deviceReference: "r1" })),
      400,
    ],
    ["a text body", () => post("hello", { "Content-Type": "text/plain" }), 415],
    [
      "an oversized body",
      () => post(JSON.stringify({ ...registration, deviceModel: "m".repeat(70_000) })),
      413,
    ],
    [
      "an unknown path",
      () =>
        call(`${t.sandbox.httpsOrigin}/api/v3.0.0/cards`, {
          headers: v2Headers(t.sandbox),
          agent: t.agent,
        }),
      404,
    ],
    [
      "a v1 registration without its query",
      () =>
        call(`${t.sandbox.httpsOrigin}/api/v0.0.2/devices?device_reference=a&device_reference=b`, {
          method: "POST",
          headers: v1Headers(t.sandbox),
          agent: t.agent,
        }),
      400,
    ],
  ])("%s: a clear 4xx, and the service goes on", async (_case, run, status) => {
    const answer = await run();
    expect(answer.status).toBe(status);
    // v2 puts the message in its first error and v1 at the top level; the table holds calls to
    // both.
    const message =
      (answer.json as { errors?: { message: string }[]; message?: string }).errors?.[0]?.message ??
      (answer.json as { message?: string }).message;
    expect(message).toEqual(expect.any(String));
    // That sentence belongs to unknown devices and codes, so a malformed request or an unknown
    // path must not be reported with it.
    expect(message).not.toContain("Resource does not exist");
    // A good registration straight after the bad request shows that the sandbox is still serving.
    expect((await generations[0]?.register())?.status).toBe(201);
  });
});

describe("the plain HTTP listener", () => {
  it("serves the same backend to the browser build", async () => {
    const base = `${t.sandbox.httpOrigin}/api/v3.0.0`;
    const headers = v2Headers(t.sandbox);
    // Uses fetch without the agent that the HTTPS calls pass. Firmware version and model are empty
    // strings, which are accepted, whereas leaving a field out is refused.
    const registered = await fetch(`${base}/devices`, {
      method: "POST",
      headers,
      body: JSON.stringify({
        deviceReference: randomUUID(),
        deviceName: "Browser",
        deviceType: "Android",
        deviceFirmwareVersion: "",
        deviceModel: "",
      }),
    });
    expect(registered.status).toBe(201);
    const { data } = (await registered.json()) as { data: { device_id: string } };
    const added = await fetch(`${base}/devices/${data.device_id}/token`, {
      method: "POST",
      headers: v2Headers(t.sandbox),
      body: JSON.stringify({ token: t.sandbox.admin.issueCode().code }),
    });
    expect(added.status).toBe(200);
    // The same strict shape as over HTTPS, so the two listeners cannot drift apart in what they
    // send.
    expect(v2Cards.safeParse(await added.json()).success).toBe(true);
  });

  it("answers a loopback page's preflight, and nobody else's", async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin POST with these headers,
    // varying only the origin.
    const ask = (origin: string) =>
      fetch(`${t.sandbox.httpOrigin}/api/v3.0.0/devices`, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization, client_id, traceparent",
        },
      });
    const local = await ask("http://localhost:8081");
    expect(local.status).toBe(204);
    // The origin is repeated exactly rather than answered with a star, and the allowed headers are
    // the ones that were asked for.
    expect(local.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(local.headers.get("access-control-allow-headers")).toBe(
      "authorization, client_id, traceparent",
    );
    const foreign = await ask("https://example.com");
    // Only the missing header is checked, not the status: without it a browser refuses the page
    // the real request, whatever the status says.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });
});
