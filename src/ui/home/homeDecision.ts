// The home screen's decision rules: which body, which prompts, which page kind and the spoken
// names of the page indicator. Pure functions of the observed state, tested without rendering.
import type { VeyoMark } from "../../cards/veyomark";
import { VeyoMarkStates } from "../../cards/veyomark";
import type { ConfigData } from "../../remote/cardDesign";
import type { UnreadableTime } from "../../state/homePrompts";
import { isLowerVersion } from "../../state/semanticVersion";
import type { StateData } from "../../state/stateData";
import { elapsedMinutes, readTimestamp } from "../../state/timeText";
import { replaceDsl } from "../card/spokenCardName";

/** The pager is the screen height divided by this. */
export const pagerHeightDivisor = 1.45;

export interface HomeDecision {
  readonly forceUpdate: boolean;
  readonly updateAvailable: boolean;
  readonly noCards: boolean;
  readonly stale: boolean;
  /** The optional update prompt is due: its check time is to be stored (and it shown). */
  readonly updatePromptDue: boolean;
  readonly unreadable: readonly UnreadableTime[];
}

/** Whole minutes since the stored time, or undefined when it is empty or unreadable. */
function minutesSince(
  field: UnreadableTime["field"],
  text: string,
  now: Date,
  unreadable: UnreadableTime[],
): number | undefined {
  if (text === "") return undefined;
  try {
    return elapsedMinutes(readTimestamp(text), now);
  } catch (error) {
    unreadable.push({ field, text, error });
    return undefined;
  }
}

/** The decision record of one build of the home screen. */
export function homeDecision(state: StateData, cardCount: number, now: Date): HomeDecision {
  const unreadable: UnreadableTime[] = [];
  const sinceSuccess = minutesSince("last_success_", state.last_success_, now, unreadable);
  const stale = sinceSuccess !== undefined && sinceSuccess > state.showNocardsinMins;
  const installed = state.installedAppVersion;
  const forceUpdate = isLowerVersion(installed, state.minimumAppVersion);
  const updateAvailable = isLowerVersion(installed, state.currentAppVersion);
  let updatePromptDue = false;
  if (updateAvailable) {
    const sinceCheck = minutesSince(
      "updateapp_lastcheckeddate",
      state.updateapp_lastcheckeddate,
      now,
      unreadable,
    );
    updatePromptDue = sinceCheck === undefined || sinceCheck >= state.updateapp_GraceperiodinMins;
  }
  return {
    forceUpdate,
    updateAvailable,
    noCards: cardCount === 0,
    stale,
    updatePromptDue,
    unreadable,
  };
}

export type HomeBody = "forceUpdate" | "empty" | "pager";

export function homeBody(decision: HomeDecision): HomeBody {
  if (decision.forceUpdate) return "forceUpdate";
  return decision.noCards ? "empty" : "pager";
}

// ---------------------------------------------------------------- card pages

/** What validating a card gave: still running, an error, or a result (maybe none). */
export type ValidationResult =
  | { readonly status: "running" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done"; readonly valid: boolean | undefined };

export type CardPageKind = "progress" | "errorTile" | "nothing" | "card";

function shownDespiteIssues(storedState: string): boolean {
  return (
    storedState !== "" &&
    storedState !== VeyoMarkStates.active &&
    storedState !== VeyoMarkStates.inBetween
  );
}

/** Which page the card gets: a face when valid or when it is no longer a live card. */
export function cardPageKind(result: ValidationResult, card: VeyoMark): CardPageKind {
  switch (result.status) {
    case "running":
      return "progress";
    case "failed":
      return "errorTile";
    case "done":
      if (result.valid === undefined) return "nothing";
      return result.valid || shownDespiteIssues(card.state) ? "card" : "errorTile";
  }
}

// ---------------------------------------------------------------- page indicator

/**
 * The spoken name of the card on page index: its design's name, else its own name, with the
 * short form spelt out; "Veyomark " and the page number when both are empty.
 */
export function indicatorName(
  card: VeyoMark,
  designs: readonly ConfigData[],
  index: number,
): string {
  const design = designs.find((candidate) => candidate.id === card.veyomarkType);
  const name = design !== undefined && design.name.trim() !== "" ? design.name : card.veyomarkName;
  const spoken = replaceDsl(name.trim());
  return spoken === "" ? `Veyomark ${index + 1}` : spoken;
}

/** The accessible label of a page target: the bare name on the current page. */
export function indicatorTargetLabel(name: string, selected: boolean): string {
  return selected ? name : `Select ${name}`;
}

/** What assistive technology hears after a target moved the pager. */
export function indicatorAnnouncement(name: string): string {
  return `${name} selected`;
}

/**
 * Where a key moves the focus and the selection in the row of page targets, from the target at;
 * none for others. Space selects the focused target, as Enter does.
 */
export function indicatorKeyTarget(key: string, at: number, count: number): number | undefined {
  const last = count - 1;
  switch (key) {
    case " ":
      return at;
    case "ArrowRight":
      return Math.min(last, at + 1);
    case "ArrowLeft":
      return Math.max(0, at - 1);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return undefined;
  }
}

/** The pager's position rounded to a page and clamped to the list; 0 before layout. */
export function currentPageIndex(offset: number, pageWidth: number, count: number): number {
  if (count <= 0 || !(pageWidth > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/**
 * A key for each page that stays with its card when the list is re-sorted: its id, with the
 * number of earlier cards of the same id in front, so that a repeated id still gets keys apart.
 */
export function pageKeys(cards: readonly VeyoMark[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((card) => {
    const earlier = seen.get(card.veyomarkId) ?? 0;
    seen.set(card.veyomarkId, earlier + 1);
    return `${earlier}:${card.veyomarkId}`;
  });
}
