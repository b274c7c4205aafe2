import { card } from "../../platform/testing/cardFixtures";
import { builtInSpecificsData } from "../../remote/defaults/builtInDesign";
import type { ConfigData } from "../../remote/cardDesign";
import { PromptGuard } from "../../state/homePrompts";
import { StateData } from "../../state/stateData";
import {
  cardPageKind,
  currentPageIndex,
  homeBody,
  homeDecision,
  indicatorKeyTarget,
  indicatorName,
  indicatorTargetLabel,
  pageKeys,
} from "./homeDecision";

const now = new Date("2025-03-10T12:00:00.000Z");
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
const state = (fields: Partial<StateData>): StateData => ({
  ...StateData.initial,
  showNocardsinMins: 4320,
  ...fields,
});

describe("homeDecision", () => {
  it.each([
    ["never synchronised", "", false],
    ["4320 minutes ago", minutesAgo(4320), false],
    ["4321 minutes ago", minutesAgo(4321), true],
    ["4320 minutes and 59 seconds ago", minutesAgo(4320 + 59 / 60), false],
    ["ahead of the clock", minutesAgo(-10_000), false],
  ])("last success %s: stale %s", (_, last_success_, stale) => {
    expect(homeDecision(state({ last_success_ }), 1, now).stale).toBe(stale);
  });

  it("an unreadable stored time counts as empty and is handed back for reporting", () => {
    const decision = homeDecision(
      state({
        last_success_: "yesterday",
        installedAppVersion: "1.0.0",
        currentAppVersion: "1.1.0",
        updateapp_lastcheckeddate: "soon",
      }),
      1,
      now,
    );
    expect(decision.stale).toBe(false);
    expect(decision.updatePromptDue).toBe(true);
    expect(decision.unreadable.map(({ field, text }) => [field, text])).toEqual([
      ["last_success_", "yesterday"],
      ["updateapp_lastcheckeddate", "soon"],
    ]);
  });

  it.each([
    ["below the minimum", { minimumAppVersion: "2.3.1" }, "forceUpdate", false],
    ["at the minimum, current newer, never checked", { currentAppVersion: "2.4.0" }, "pager", true],
    [
      "checked 10 minutes ago",
      { currentAppVersion: "2.4.0", updateapp_lastcheckeddate: minutesAgo(10) },
      "pager",
      false,
    ],
    [
      "checked 2880 minutes ago",
      { currentAppVersion: "2.4.0", updateapp_lastcheckeddate: minutesAgo(2880) },
      "pager",
      true,
    ],
    [
      "checked 2879 minutes ago",
      { currentAppVersion: "2.4.0", updateapp_lastcheckeddate: minutesAgo(2879) },
      "pager",
      false,
    ],
    ["current a pre-release of the installed", { currentAppVersion: "2.3.0-beta" }, "pager", false],
    ["malformed minimum", { minimumAppVersion: "2.3.x" }, "pager", false],
  ])("installed 2.3.0, %s", (_, fields: Partial<StateData>, body, promptDue) => {
    const decision = homeDecision(
      state({ installedAppVersion: "2.3.0", minimumAppVersion: "2.3.0", ...fields }),
      2,
      now,
    );
    expect(homeBody(decision)).toBe(body);
    expect(decision.updatePromptDue).toBe(promptDue);
  });

  it("installed 2.3.0 with minimum 2.3.1 and current 2.4.0: forced, and the check time still due", () => {
    const decision = homeDecision(
      state({
        installedAppVersion: "2.3.0",
        minimumAppVersion: "2.3.1",
        currentAppVersion: "2.4.0",
      }),
      0,
      now,
    );
    expect(decision).toMatchObject({
      forceUpdate: true,
      updateAvailable: true,
      updatePromptDue: true,
    });
    expect(homeBody(decision)).toBe("forceUpdate");
  });

  it("an empty installed version clears both flags", () => {
    const decision = homeDecision(
      state({ minimumAppVersion: "9.0.0", currentAppVersion: "9.0.0" }),
      0,
      now,
    );
    expect(decision).toMatchObject({ forceUpdate: false, updateAvailable: false, noCards: true });
    expect(homeBody(decision)).toBe("empty");
  });
});

describe("PromptGuard", () => {
  it("skips requests while open and opens again once closed", () => {
    const guard = new PromptGuard();
    expect([guard.tryOpen(), guard.tryOpen()]).toEqual([true, false]);
    guard.closed();
    expect(guard.tryOpen()).toBe(true);
  });
});

describe("cardPageKind", () => {
  it.each([
    [{ status: "running" } as const, "Active", "progress"],
    [{ status: "failed", error: new Error("x") } as const, "Expired", "errorTile"],
    [{ status: "done", valid: undefined } as const, "Active", "nothing"],
    [{ status: "done", valid: true } as const, "Active", "card"],
    [{ status: "done", valid: false } as const, "Active", "errorTile"],
    [{ status: "done", valid: false } as const, "In-Between", "errorTile"],
    [{ status: "done", valid: false } as const, "", "errorTile"],
    [{ status: "done", valid: false } as const, "Expired", "card"],
    [{ status: "done", valid: false } as const, "Hotlisted", "card"],
    [{ status: "done", valid: false } as const, "Revoked", "card"],
  ])("%j with state %j gives %s", (result, cardState, kind) => {
    expect(cardPageKind(result, card({ state: cardState }))).toBe(kind);
  });
});

describe("indicator", () => {
  const designs: readonly ConfigData[] = builtInSpecificsData().items;
  const named = (id: string, name: string) => ({ ...designs[0]!, id, name });

  it.each([
    [
      "a design's name with the short form",
      [named("D", "Dsl Veyomark")],
      card({ veyomarkType: "D" }),
      0,
      "dessil Veyomark",
    ],
    [
      "every short form",
      [named("D", "Dsl and Dsl")],
      card({ veyomarkType: "D" }),
      0,
      "dessil and dessil",
    ],
    [
      "no matching design",
      [named("D", "Other")],
      card({ veyomarkType: "X", veyomarkName: "Own Dsl" }),
      0,
      "Own dessil",
    ],
    [
      "a matching design with an empty name",
      [named("D", "")],
      card({ veyomarkType: "D", veyomarkName: "Own" }),
      1,
      "Own",
    ],
    [
      "no names at all, third page",
      [named("D", "")],
      card({ veyomarkType: "D", veyomarkName: "" }),
      2,
      "Veyomark 3",
    ],
    ["blank names", [], card({ veyomarkType: "D", veyomarkName: "  " }), 4, "Veyomark 5"],
  ])("%s", (_, list, subject, index, spoken) => {
    expect(indicatorName(subject, list, index)).toBe(spoken);
  });

  it("labels the other targets with Select and the current one with the bare name", () => {
    expect(indicatorTargetLabel("dessil Veyomark", false)).toBe("Select dessil Veyomark");
    expect(indicatorTargetLabel("Veyomark 3", true)).toBe("Veyomark 3");
  });

  it.each([
    ["ArrowRight", 1, 3, 2],
    ["ArrowRight", 2, 3, 2],
    ["ArrowLeft", 0, 3, 0],
    ["ArrowLeft", 2, 3, 1],
    ["Home", 2, 3, 0],
    ["End", 0, 3, 2],
    [" ", 1, 3, 1],
    ["Tab", 1, 3, undefined],
  ])("%j from target %d of %d moves to %s", (key, at, count, to) => {
    expect(indicatorKeyTarget(key, at, count)).toBe(to);
  });

  it.each([
    [0, 390, 0, 0],
    [195, 0, 3, 0],
    [194, 390, 3, 0],
    [195, 390, 3, 1],
    [2000, 390, 3, 2],
    [-50, 390, 3, 0],
    [Number.NaN, 390, 3, 0],
  ])("offset %d of pages %d wide, %d pages: page %d", (offset, width, count, index) => {
    expect(currentPageIndex(offset, width, count)).toBe(index);
  });

  it("keys each page by its card, so a key follows its card through a re-sort", () => {
    const [a, b, c] = ["a", "b", "c"].map((veyomarkId) => card({ veyomarkId }));
    const before = pageKeys([a!, b!, c!]);
    expect(pageKeys([c!, a!, b!])).toEqual([before[2], before[0], before[1]]);
  });

  it("keeps keys apart where ids repeat or are empty, whatever the ids hold", () => {
    const keys = pageKeys(
      ["x", "x", "0:x", "", "", "1:x"].map((veyomarkId) => card({ veyomarkId })),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});
