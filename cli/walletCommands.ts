// What each command of the terminal wallet does, on a started app context.
import type { AppContext } from "../src/app/mainContext";
import type { AddOutcome } from "../src/cards/addOutcome";
import { VeyoMarksData, type VeyoMark } from "../src/cards/veyomark";
import { hasFavouriteButton, toggleFavourite } from "../src/cards/toggleFavourite";
import { checkFavorite, effectiveState } from "../src/cards/veyomarkRules";
import {
  HttpTimeoutError,
  HttpTlsError,
  HttpTransportError,
  type Destination,
  type Navigator,
} from "../src/platform/ports";
import { PreferenceKeys } from "../src/state/preferences";
import { StateData } from "../src/state/stateData";
import {
  timerPeriodicTaskId,
  type TimerBackgroundScheduler,
} from "../src/platform/common/timerBackgroundScheduler";

/** A command that could not do its work; the message is the one-line reason. */
export class WalletError extends Error {
  /**
   * String(error) then starts with this name instead of the inherited "Error", as in "WalletError:
   * No card with the id 7".
   */
  override readonly name = "WalletError";
}

/** What a command hands back for printing: lines for people, a value for scripts. */
export interface CommandResult {
  readonly lines: readonly string[];
  readonly json: Readonly<Record<string, unknown>>;
}

/** The text of the page a core operation sends the user to. */
export function pageText(destination: Destination): string {
  // There is no default branch: under strict null checks the compiler reports a page added to
  // Destination without a text here, because the function could then end without a string. The two
  // pages that carry a title put it before the text.
  switch (destination.page) {
    case "NoConnectionPage":
      return `${destination.title}: You're not connected to the internet. Please reconnect and try again`;
    case "InternetRequiredPage":
      return "Internet required: You're not connected to the internet. Veyomark unable to be added";
    case "GenericErrorPage":
      return "Oops! Something went wrong. Please try again";
    case "InvalidCodePage":
      return "Your code isn't valid or may have expired.";
    case "AlreadyOnTwoDevicesPage":
      return "Looks like you've already registered this card on 2 devices";
    case "ConsentErrorPage":
      return `${destination.title}: Oops! Something went wrong. Please try again later`;
  }
}

/** The navigation port of the terminal: it remembers the pages an outcome led to. */
export class PrintingNavigator implements Navigator {
  /**
   * Pages stay in the order they were pushed; neither popToFirst nor goHome takes one out, so this
   * is a history and not a stack of open pages.
   */
  readonly pages: Destination[] = [];
  constructor(private readonly print: (line: string) => void) {}
  push(destination: Destination): void {
    this.pages.push(destination);
    // The text is printed at once, so it comes out before the command's own result lines, and also
    // when the command goes on to throw.
    this.print(pageText(destination));
  }
  /**
   * A terminal has no page stack to unwind, so both ways back do nothing; they exist because the
   * port requires them.
   */
  popToFirst(): void {}
  goHome(): void {}
}

/**
 * What runCommand hands to each command. The two link fields matter to open alone, which reports
 * an add that has already happened; the scheduler is read by background alone.
 */
export interface CommandContext {
  readonly app: AppContext;
  readonly navigator: PrintingNavigator;
  readonly scheduler: TimerBackgroundScheduler;
  /** The outcome of the add of an "/token/..." link, when start-up ran one. */
  readonly linkOutcome: AddOutcome | undefined;
  /** The card ids loaded before that add. */
  readonly cardsBeforeLinkAdd: ReadonlySet<string>;
}

/**
 * The limit is inclusive: a code of 50 characters passes, one of 51 is refused.
 */
const maxCodeLength = 50;

/** The download-code page's rule; the text is not trimmed. */
export function codeProblem(code: string): string | undefined {
  // Only the empty string counts as missing. A single space has length 1 and passes both checks.
  if (code === "") return "Please enter your download code";
  if (code.length > maxCodeLength) return "Your download code can not be more that 50 characters";
  return undefined;
}

/**
 * Having an entry here is what makes a command take an argument: argumentProblem demands exactly
 * one for a command listed, and none for a command left out. A new command with an argument
 * therefore needs its line here.
 */
const argumentUsage: Partial<Record<CommandName, string>> = {
  add: "Usage: add <download code>",
  open: "Usage: open <link>",
  remove: "Usage: remove <card id>",
  favourite: "Usage: favourite <card id>",
};

/** What is wrong with a command's arguments, found before the app is started. */
export function argumentProblem(name: CommandName, args: readonly string[]): string | undefined {
  // Undefined means the command takes no argument, so "list x" gives "list takes no argument",
  // while "remove" alone gives its usage line.
  const usage = argumentUsage[name];
  if (usage === undefined) return args.length === 0 ? undefined : `${name} takes no argument`;
  // Two words count as two arguments, so "add AB CD" gets the usage line and the words are not
  // joined.
  if (args.length !== 1) return usage;
  // The length check above guarantees args[0]. Only a download code is looked at further; whether
  // a link matches or a card id exists is found out later by open, remove and favourite.
  return name === "add" ? codeProblem(args[0]!) : undefined;
}

/**
 * Keyed by every outcome except success, so the type checker asks for a reason as soon as
 * AddOutcome gains a member. outcomeResult turns these texts into the error message.
 */
const outcomeReasons: Record<Exclude<AddOutcome, "success">, string> = {
  noConnection: "There is no connection to the internet",
  noDeviceId: "The device could not be registered",
  alreadyOnTwoDevices: "The card is already on two devices",
  invalidCode: "Your code isn't valid or may have expired.",
  serverFailure: "The card could not be added",
};

/**
 * Gives the cards in display order. The favourite is worked out first because the sort takes it as
 * an input, and both steps use the same list, so they cannot disagree about which cards exist.
 */
async function displayedCards(app: AppContext): Promise<{ cards: VeyoMark[]; favorite?: string }> {
  const preferences = await app.preferences.get();
  const list = app.holders.cards.get().veyomarkList;
  const favorite = await checkFavorite(list, preferences);
  return { cards: app.cards.state.sort(list, favorite), favorite };
}

/**
 * Falls back to the stored state when the effective one cannot be worked out, giving for example
 * "Active (validity unreadable)". Without the catch, one card with bad dates would make the whole
 * list command fail.
 */
function stateAt(card: VeyoMark, now: Date): string {
  try {
    return effectiveState(card, now);
  } catch {
    return `${card.state} (validity unreadable)`;
  }
}

/**
 * Builds the one view of a card that serves both outputs: list puts it in the JSON as it is, and
 * cardLines formats it. It keeps the stored state beside the state worked out for the present
 * moment, since the two can differ. With no favourite, the id comparison is false for each card.
 */
async function describeCard(app: AppContext, card: VeyoMark, favorite: string | undefined) {
  const issues = await app.cards.displayedIssues(card);
  return {
    id: card.veyomarkId,
    name: card.veyomarkName,
    number: card.veyomarkNumber,
    storedState: card.state,
    state: stateAt(card, app.clock.now()),
    validFrom: card.veyomarkValidFrom,
    validTo: card.veyomarkValidTo,
    usableTo: card.veyomarkUsableTo,
    favourite: card.veyomarkId === favorite,
    // Complete by the validation rule: every field and photo a card needs, whatever its state.
    complete: await app.cards.isValid(card),
    issues,
  };
}

/**
 * Derived from describeCard, so a field added there reaches the formatting functions without a
 * second declaration.
 */
type CardView = Awaited<ReturnType<typeof describeCard>>;

/** What the stored list holds that no card could be read from: one reason each. */
async function unreadableCards(app: AppContext): Promise<string[]> {
  // Reads the stored text itself, because the list in the holder contains parsed cards and cannot
  // tell which entries were left out.
  const text = (await app.preferences.get()).getString(PreferenceKeys.veyoMarksData);
  // Nothing has been stored yet, which is not an error.
  if (text === undefined) return [];
  try {
    const read = VeyoMarksData.parseEach(text, { timeZone: app.clock.timeZone() });
    return read.unreadable.map((error) => error.message);
  } catch (error) {
    // The text as a whole could not be parsed, so there is one reason for all of it; list still
    // prints the cards the holder has.
    return [error instanceof Error ? error.message : String(error)];
  }
}

const warningMark = "⚠";

/** The card's first line; a card stored without the texts that name it says so. */
function titleLine(view: CardView): string {
  const heart = view.favourite ? "♥ " : "";
  // With all three texts empty, the placeholders below would say nothing useful, so one sentence
  // replaces them.
  if (view.id === "" && view.name === "" && view.number === "")
    return `${heart}${warningMark} A stored card without id, name or number`;
  // Fills a gap with a placeholder: name "", id "7" and number "42" give "(no name) (7) 42".
  const or = (text: string, what: string) => (text === "" ? `(no ${what})` : text);
  const title = `${or(view.name, "name")} (${or(view.id, "id")}) ${or(view.number, "number")}`;
  // A missing id earns the warning mark even when the name is present, because remove and
  // favourite find a card by its id. The heart, if there is one, comes before the mark.
  return `${heart}${view.id === "" ? `${warningMark} ` : ""}${title}`;
}

function cardLines(views: readonly CardView[], unreadable: readonly string[]): string[] {
  const warnings = unreadable.map(
    (reason) => `${warningMark} A stored card cannot be read: ${reason}`,
  );
  // "No cards." appears only if nothing unreadable is stored either; otherwise the warnings stand
  // alone, so a damaged store does not look like an empty one.
  if (views.length === 0) return warnings.length === 0 ? ["No cards."] : warnings;
  const date = (text: string) => (text === "" ? "(no date)" : text);
  // Each card becomes three lines: title, state with dates, and completeness. flatMap joins these
  // groups into one flat list.
  const cards = views.flatMap((view) => [
    titleLine(view),
    `  ${view.state === "" ? "(no state)" : view.state}, valid ${date(view.validFrom)} to ${date(view.validTo)}` +
      (view.usableTo === "" ? "" : `, usable to ${view.usableTo}`),
    view.complete
      ? "  complete"
      : `  has issues${view.issues.length === 0 ? "" : `: ${view.issues.join("; ")}`}`,
  ]);
  return [...cards, ...warnings];
}

async function list({ app }: CommandContext): Promise<CommandResult> {
  const { cards, favorite } = await displayedCards(app);
  // Promise.all keeps the order of its input, so the views stay in the sorted order however long
  // each one takes. One rejection fails the command.
  const views = await Promise.all(cards.map((card) => describeCard(app, card, favorite)));
  const unreadable = await unreadableCards(app);
  return { lines: cardLines(views, unreadable), json: { cards: views, unreadable } };
}

async function status({ app }: CommandContext): Promise<CommandResult> {
  const preferences = await app.preferences.get();
  const state = app.holders.state.get();
  // Both outputs are made from this one object. Missing values are null and not undefined, because
  // JSON.stringify drops a key whose value is undefined. The favourite appears in the JSON but not
  // in the printed lines.
  const values = {
    flavour: app.flavor.flavor,
    apiVersion: app.remoteConfig.apiVersion,
    deviceId: preferences.getString(PreferenceKeys.deviceId) ?? null,
    cards: app.holders.cards.get().veyomarkList.length,
    lastSuccess: state.last_success_,
    favourite: preferences.getString(PreferenceKeys.favoriteVeyomarkId) ?? null,
  };
  return {
    lines: [
      `Flavour: ${values.flavour}`,
      `API version: ${values.apiVersion}`,
      `Device id: ${values.deviceId ?? "none (not registered)"}`,
      `Cards: ${values.cards}`,
      `Last synchronised: ${values.lastSuccess === "" ? "never" : values.lastSuccess}`,
    ],
    json: values,
  };
}

/**
 * Shared by add and open: any outcome but success becomes a WalletError, and success is reported
 * by comparing the cards held now with the ids held before.
 */
function outcomeResult(outcome: AddOutcome, app: AppContext, before: ReadonlySet<string>) {
  if (outcome !== "success") throw new WalletError(outcomeReasons[outcome]);
  // With "a" held before and "a" and "b" held now, only "b" is reported. If the code brought no
  // new id, the result is empty and the text says just that the card is on this device.
  const added = app.holders.cards.get().veyomarkList.filter((card) => !before.has(card.veyomarkId));
  const names = added.map((card) => `${card.veyomarkName} (${card.veyomarkId})`);
  return {
    lines: names.length === 0 ? ["The card is on this device."] : names.map((n) => `Added ${n}`),
    json: { outcome, added: added.map((card) => card.veyomarkId) },
  };
}

/**
 * Makes a new set on each call, so a later change to the list does not alter a set already taken.
 */
function cardIds(app: AppContext): Set<string> {
  return new Set(app.holders.cards.get().veyomarkList.map((card) => card.veyomarkId));
}

async function add(context: CommandContext, code: string): Promise<CommandResult> {
  // Must be taken before the add. Taken afterwards, it would contain the new card too and nothing
  // would be reported as added.
  const before = cardIds(context.app);
  const outcome = await context.app.cards.addVeyoMark(code, context.navigator);
  return outcomeResult(outcome, context.app, before);
}

/** The add of a link ran during start-up; here its outcome is reported. */
async function open(context: CommandContext, link: string): Promise<CommandResult> {
  const match = context.app.router.match(link);
  // A link without a match is a normal result and not an error, so scripts can tell it by the
  // outcome "unmatched".
  if (match === undefined) {
    return {
      lines: ["The link leads nowhere in the wallet; the home page is shown."],
      json: { outcome: "unmatched" },
    };
  }
  // Either the link carries no download code or start-up ran no add, so there is no outcome to
  // report.
  if (match.downloadCode === undefined || context.linkOutcome === undefined) {
    return { lines: ["The home page is shown."], json: { outcome: "home" } };
  }
  return outcomeResult(context.linkOutcome, context.app, context.cardsBeforeLinkAdd);
}

async function sync({ app }: CommandContext): Promise<CommandResult> {
  if (!(await app.cards.checkVeyomarks()))
    throw new WalletError("The cards could not be refreshed from the backend");
  // Counted after the check, so it includes what the refresh changed. One card reads "1 card",
  // none reads "0 cards".
  const count = app.holders.cards.get().veyomarkList.length;
  return {
    lines: [`Synchronised: ${count} card${count === 1 ? "" : "s"}.`],
    json: { cards: count },
  };
}

/**
 * Turns an unknown id into a one-line reason before remove or favourite does any work. The id must
 * match exactly.
 */
function cardById(app: AppContext, id: string): VeyoMark {
  const card = app.holders.cards.get().veyomarkList.find((c) => c.veyomarkId === id);
  if (!card) throw new WalletError(`No card with the id ${id}`);
  return card;
}

/** The errors of a request that never reached the backend, or got no answer from it. */
function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof HttpTransportError ||
    error instanceof HttpTimeoutError ||
    error instanceof HttpTlsError
  );
}

async function remove(context: CommandContext, id: string): Promise<CommandResult> {
  const { app, navigator } = context;
  const card = cardById(app, id);
  let removed: boolean;
  try {
    removed = await app.cards.removeVeyoMark(card.veyomarkName, card.veyomarkId);
  } catch (error) {
    // Only the three connection errors get the friendlier reason; anything else is passed on
    // unchanged, so an unexpected failure keeps its own message.
    if (!isConnectionFailure(error)) throw error;
    throw new WalletError("The card could not be removed: no connection to the backend");
  }
  // A false result means the removal failed without throwing. The navigator prints the error page
  // first, then the command fails with its own reason.
  if (!removed) {
    navigator.push({ page: "GenericErrorPage" });
    throw new WalletError("The card could not be removed");
  }
  // The card was looked up before the removal, so its name is still at hand although the list may
  // no longer hold it.
  return { lines: [`Removed ${card.veyomarkName} (${card.veyomarkId}).`], json: { removed: id } };
}

/** The heart of the card face: offered only where the home screen would show it. */
async function favourite({ app }: CommandContext, id: string): Promise<CommandResult> {
  const card = cardById(app, id);
  // Checked before toggling, so a refused card leaves the stored favourite untouched.
  if (!hasFavouriteButton(card, app.holders.cards.get().veyomarkList, app.clock.now()))
    throw new WalletError(
      "Only an Active or In-Between card can be the favourite, and only beside another such card",
    );
  // The result is the id of the favourite after the toggle, or undefined when there is none now;
  // the JSON then says null.
  const next = await toggleFavourite(card, {
    preferences: app.preferences,
    holders: app.holders,
    cardState: app.cards.state,
  });
  return {
    lines: [next === undefined ? "No favourite card." : `Favourite: ${card.veyomarkName}.`],
    json: { favourite: next ?? null },
  };
}

/** One periodic wake-up, as the scheduler delivers it; then the app comes back. */
async function background({ app, scheduler }: CommandContext): Promise<CommandResult> {
  if (!scheduler.configured) throw new WalletError("The background refresh is not set up");
  const outcome = await app.backgroundRefresh.onBackgroundFetch(timerPeriodicTaskId);
  // Thrown before the reload, so after a failed refresh the holder keeps the cards it had.
  if (outcome === "failed")
    throw new WalletError("The background refresh could not refresh the cards from the backend");
  // Brings the cards in the store into the holder. The count below reads the holder, so it has to
  // come after this.
  await app.cards.reloadFromCache();
  const count = app.holders.cards.get().veyomarkList.length;
  const refreshed = outcome === "refreshed";
  // The task wrote the store, not the state holder.
  const stored = (await app.preferences.get()).getString(PreferenceKeys.stateData);
  // With no stored state the time is the empty string, the same value status prints as "never".
  const lastSuccess = stored === undefined ? "" : StateData.parse(stored).last_success_;
  return {
    lines: [
      refreshed
        ? `Refreshed in the background: ${count} card${count === 1 ? "" : "s"}.`
        : "Nothing to refresh yet.",
    ],
    json: { refreshed, cards: count, lastSuccess },
  };
}

/**
 * The single source of the command names: the CommandName type and the check in isCommandName both
 * come from it. A name added here also needs a case in runCommand.
 */
export const commandNames = [
  "status",
  "list",
  "add",
  "open",
  "sync",
  "remove",
  "favourite",
  "background",
] as const;
export type CommandName = (typeof commandNames)[number];

export function isCommandName(name: string): name is CommandName {
  // The cast widens the element type, because includes on the literal tuple would accept only a
  // CommandName, which is the very thing being tested.
  return (commandNames as readonly string[]).includes(name);
}

/** Runs a command whose arguments argumentProblem has found in order. */
export function runCommand(
  name: CommandName,
  context: CommandContext,
  args: readonly string[],
): Promise<CommandResult> {
  // The commands that take an argument have exactly one.
  const argument = args[0]!;
  // For a command without an argument the value above is undefined at run time despite its type,
  // so those branches do not pass it on.
  switch (name) {
    case "status":
      return status(context);
    case "list":
      return list(context);
    case "add":
      return add(context, argument);
    case "open":
      return open(context, argument);
    case "sync":
      return sync(context);
    case "remove":
      return remove(context, argument);
    case "favourite":
      return favourite(context, argument);
    case "background":
      return background(context);
  }
}
