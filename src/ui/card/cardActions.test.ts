import type { VeyoMark } from "../../cards/veyomark";
import { card } from "../../platform/testing/cardFixtures";
import { FakeWakeLock } from "../../platform/testing/fakeDevice";
import { AnalyticsEvent } from "../../telemetry/analytics";
import {
  cardActionSteps,
  cardWakeLockTag,
  handleButtonAction,
  handleButtonActionTag,
  type CardActionDependencies,
  type CardActionStep,
} from "./cardActions";

const website = "https://help.example.invalid/contact";
const design = (contactUs: string, buy: string | null = "https://shop.example.invalid/buy") => ({
  contactUs,
  urls: {
    buy,
    info: "https://info.example.invalid",
    renew: "https://shop.example.invalid/renew",
    termsAndConditions: "",
  },
});
const cardIn = (state: string): VeyoMark =>
  card({ state, veyomarkName: "Harlow Veyomark", veyomarkValidTo: "2026-01-01T00:00:00Z" });

/** A step as text, so that a table row reads as what the action does. */
function describeStep(step: CardActionStep): string {
  switch (step.kind) {
    case "event": {
      const { EventName, ...parameters } = AnalyticsEvent.toMap(step.event);
      return `event ${EventName} ${JSON.stringify(parameters)}`;
    }
    case "openLink":
      return `${step.awaited ? "await " : ""}open ${step.link}`;
    case "log":
      return `log ${step.message}`;
    default:
      return step.kind;
  }
}

const stepsOf = (type: string | null, subject: VeyoMark, contactUs = "", buy?: string | null) =>
  cardActionSteps(type, subject, design(contactUs, buy), website).map(describeStep);

describe("the action table", () => {
  it.each<[string, string | null, string, string, string[]]>([
    [
      "contact, blocked card with a number",
      "contactUs",
      "Hotlisted",
      "0345 000 1234",
      [
        'event blocked_card_contact {"item_name":"Harlow Veyomark"}',
        "await open tel:0345 000 1234",
      ],
    ],
    [
      "contact, revoked card",
      "contactUs",
      "Revoked",
      "0345",
      ['event blocked_card_contact {"item_name":"Harlow Veyomark"}', "await open tel:0345"],
    ],
    [
      "contact, active card",
      "contactUs",
      "Active",
      " 0345 000 1234 ",
      ["await open tel: 0345 000 1234 "],
    ],
    ["contact, no number", "contactUs", "Active", "", [`open ${website}`]],
    ["contact, a number of blanks", "contactUs", "Cancelled", "   ", [`open ${website}`]],
    [
      "renew, expired",
      "renew",
      "Expired",
      "",
      ['event renew {"item_name":"Harlow Veyomark","renewal_type":"Expired"}', "renewDialog"],
    ],
    [
      "renew, in between",
      "renew",
      "In-Between",
      "",
      ['event renew {"item_name":"Harlow Veyomark","renewal_type":"In-Between"}', "renewDialog"],
    ],
    [
      "renew, active",
      "renew",
      "Active",
      "",
      ['event renew {"item_name":"Harlow Veyomark","renewal_type":"Expire soon"}', "renewDialog"],
    ],
    ["renew, cancelled", "renew", "Cancelled", "", ["renewDialog"]],
    ["renew, a state named toString", "renew", "toString", "", ["renewDialog"]],
    ["renew, a state named __proto__", "renew", "__proto__", "", ["renewDialog"]],
    [
      "view",
      "view",
      "Active",
      "",
      [
        "wakeLock",
        "log Opening 7000 0000 0001 Status: Active Valid to: 2026-01-01T00:00:00Z",
        "fullScreen",
      ],
    ],
    ["buy", "buy", "Cancelled", "", ["open https://shop.example.invalid/buy"]],
    ["delete", "delete", "Expired", "0345", []],
    ["info", "info", "Active", "0345", []],
    ["none", "none", "Active", "", []],
    ["no type", null, "Active", "", []],
    ["a type spelt otherwise", "View", "Active", "", []],
  ])("%s", (_, type, state, contactUs, steps) => {
    expect(stepsOf(type, cardIn(state), contactUs)).toEqual(["wakeLock", ...steps]);
  });

  it.each([null, "", "  "])("opens nothing to buy with the buy link %j", (buy) => {
    expect(stepsOf("buy", cardIn("Cancelled"), "", buy)).toEqual(["wakeLock"]);
  });
});

describe("handleButtonAction", () => {
  function setUp(options: { readonly launchFails?: boolean } = {}) {
    const wakeLock = new FakeWakeLock();
    const calls: string[] = [];
    let closeFullScreen = () => {};
    const deps: CardActionDependencies = {
      wakeLock,
      analytics: {
        dispatcher: async (event) => void calls.push(`event ${event.EventName}`),
      },
      errorReporter: {
        info: async (message, tag) => void calls.push(`info ${tag}: ${message}`),
        reportAt: async (site, error) =>
          void calls.push(`report ${site.tag}: ${error instanceof Error ? error.message : ""}`),
      },
      openLink: async (link) => {
        if (options.launchFails) throw new Error(`Could not launch ${link}`);
        calls.push(`open ${link}`);
      },
      openFullScreen: () =>
        new Promise<void>((closed) => {
          calls.push("full screen");
          closeFullScreen = closed;
        }),
      openRenewDialog: () => calls.push("renew dialog"),
      requestReview: async () => void calls.push("review"),
    };
    return { wakeLock, calls, deps, close: () => closeFullScreen() };
  }
  const settle = () => new Promise((done) => setImmediate(done));

  it("opens the full-screen card at once and asks for a review only once it has closed", async () => {
    const { wakeLock, calls, deps, close } = setUp();
    await handleButtonAction("view", cardIn("Active"), design(""), website, deps);
    expect(wakeLock.active).toEqual(new Set([cardWakeLockTag]));
    expect(calls).toEqual([
      `info ${handleButtonActionTag}: Opening 7000 0000 0001 Status: Active Valid to: 2026-01-01T00:00:00Z`,
      "full screen",
    ]);
    close();
    await settle();
    expect(calls.at(-1)).toBe("review");
  });

  it("fails with a telephone link that cannot be opened, after its event", async () => {
    const { calls, deps } = setUp({ launchFails: true });
    await expect(
      handleButtonAction("contactUs", cardIn("Hotlisted"), design("0345"), website, deps),
    ).rejects.toThrow("Could not launch tel:0345");
    expect(calls).toEqual(["event blocked_card_contact"]);
  });

  it("completes before the website opens, and reports a website that cannot be opened", async () => {
    const { calls, deps } = setUp({ launchFails: true });
    await handleButtonAction("contactUs", cardIn("Active"), design(""), website, deps);
    await settle();
    expect(calls).toEqual([`report ErrorHooks.onUncaughtError: Could not launch ${website}`]);
  });
});
