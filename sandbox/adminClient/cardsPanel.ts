// The backend's cards: each one's state, validity and barcode, changed in a dialog or removed.
import type { CardView, HolderView } from "../cardStore";
import { api, segment } from "./api";
import {
  button,
  byId,
  control,
  el,
  fillSelect,
  mono,
  renderIfChanged,
  row,
  shortId,
  timeOfDay,
} from "./dom";
import { messageOf, type Page } from "./page";

const cardPath = (card: CardView) => `/cards/${segment(card.id)}`;

/**
 * The ready time is tested first, so a barcode still held back is reported as such whatever
 * `barcode` contains at that moment.
 */
function barcodeText(card: CardView): string {
  if (card.barcodeReadyAt !== null) return `held back until ${timeOfDay(card.barcodeReadyAt)}`;
  return card.barcode === "" ? "empty" : "ready";
}

/** A holder as the card change takes it: the fields it has now, so that they stay. */
function holderSpec(holder: HolderView): Record<string, string> {
  const spec: Record<string, string> = {
    title: holder.title,
    forename: holder.forename,
    surname: holder.surname,
    type: holder.type,
  };
  if (holder.photoUrl !== null) spec.photoUrl = holder.photoUrl;
  return spec;
}

/** The fields of the dialog that differ from the card, as a card change. */
function changeOf(form: HTMLFormElement, card: CardView): Record<string, unknown> {
  // Form values are strings, as are the card fields they are compared with, so an untouched field
  // compares equal and is left out of the change.
  const value = (name: string) => control<HTMLInputElement | HTMLSelectElement>(form, name).value;
  const change: Record<string, unknown> = {};
  for (const field of ["name", "state", "validFrom", "validTo", "usableTo"] as const) {
    if (value(field) !== card[field]) change[field] = value(field);
  }
  const holders = Number(value("holders"));
  // The list is sent only when the count changes, and then in full. Going from one holder to two
  // sends the first with its present fields and an empty object for the second; going from two to
  // one sends just the first.
  if (holders !== card.holders.length) {
    change.holders = Array.from({ length: holders }, (_, index) => {
      const kept = card.holders[index];
      return kept ? holderSpec(kept) : {};
    });
  }
  // The select has a third choice, "keep", which adds nothing to the change and so leaves the
  // barcode timing alone.
  if (value("barcode") === "now") change.barcodeDelaySeconds = 0;
  if (value("barcode") === "delay") {
    change.barcodeDelaySeconds = control<HTMLInputElement>(
      form,
      "barcodeDelaySeconds",
    ).valueAsNumber;
  }
  return change;
}

export class CardsPanel {
  private readonly dialog = byId<HTMLDialogElement>("cardDialog");
  private readonly form = byId<HTMLFormElement>("cardForm");
  private readonly error = byId("cardDialogError");
  /**
   * The card as it was when the dialog opened. `save` compares the form with this copy, so a
   * refresh of the list behind the dialog does not alter what counts as changed.
   */
  private editing: CardView | undefined;

  constructor(
    private readonly states: readonly string[],
    private readonly page: Page,
  ) {
    // The default action is stopped for both buttons, so the dialog closes only through the code
    // here: at once on cancel, or after a successful save. A submit without a submitter counts as
    // a save.
    this.form.addEventListener("submit", (event) => {
      event.preventDefault();
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      if (submitter?.value === "cancel") this.dialog.close();
      else void this.save();
    });
  }

  render(cards: readonly CardView[]): void {
    renderIfChanged("cards", cards, () => {
      byId("cards").replaceChildren(
        ...cards
          .slice()
          .reverse()
          .map((card) => {
            const label = `${card.name} ${card.id.slice(0, 8)}`;
            // "Barcode now" exists only while the barcode is held back; otherwise the child is
            // null, which `el` drops. The labels include the start of the card id, so cards of the
            // same name keep distinct buttons for the focus to return to.
            const actions = el(
              "span",
              {},
              button("Change", () => this.open(card), { label: `Change ${label}` }),
              card.barcodeReadyAt === null
                ? null
                : button(
                    "Barcode now",
                    () =>
                      void this.page.act(() =>
                        api(cardPath(card), "PATCH", { barcodeDelaySeconds: 0 }),
                      ),
                    { label: `Barcode now: ${label}` },
                  ),
              button("Remove", () => void this.page.act(() => api(cardPath(card), "DELETE")), {
                kind: "danger",
                label: `Remove ${label}`,
              }),
            );
            return row([
              shortId(card.id),
              mono(card.code),
              el("span", {}, card.name, el("br"), el("span", { class: "muted" }, card.type)),
              card.state,
              card.holders.map((holder) => `${holder.forename} ${holder.surname}`).join(", "),
              el("span", { class: "nowrap" }, card.validTo),
              el("span", { class: "nowrap" }, card.usableTo),
              barcodeText(card),
              el("span", {}, ...card.devices.map((device) => shortId(device))),
              actions,
            ]);
          }),
      );
    });
  }

  /**
   * Fills every field from the card, because the one dialog serves all cards and would otherwise
   * still show the entries of the card before.
   */
  private open(card: CardView): void {
    this.editing = card;
    const form = this.form;
    byId("cardDialogTitle").textContent = `Change ${card.name} ${card.id.slice(0, 8)}`;
    // A state set by hand through the API stays choosable until it is changed.
    const states = this.states.includes(card.state) ? this.states : [...this.states, card.state];
    const state = control<HTMLSelectElement>(form, "state");
    fillSelect(
      state,
      states.map((item) => ({ value: item, text: item === "" ? "(empty)" : item })),
    );
    // Has to follow `fillSelect`: a select can only take a value that is among its options.
    state.value = card.state;
    const holders = control<HTMLSelectElement>(form, "holders");
    // One and two are on offer, plus the present count if it is another. A card with 2 holders
    // gives [1, 2, 2] and, without the repeat, [1, 2]; one with 3 gives [1, 2, 3].
    const counts = [1, 2, card.holders.length].filter((n, i, all) => all.indexOf(n) === i);
    fillSelect(
      holders,
      counts.map((n) => ({
        value: String(n),
        text: n === 1 ? "one" : n === 2 ? "two" : String(n),
      })),
    );
    holders.value = String(card.holders.length);
    for (const field of ["name", "validFrom", "validTo", "usableTo"] as const) {
      control<HTMLInputElement>(form, field).value = card[field];
    }
    control<HTMLSelectElement>(form, "barcode").value = "keep";
    this.error.textContent = "";
    this.dialog.showModal();
  }

  private async save(): Promise<void> {
    const card = this.editing;
    if (!card) return;
    const change = changeOf(this.form, card);
    try {
      // With nothing changed no request is sent, and the dialog closes as after a save. A refused
      // change throws before `close`, so the dialog stays open with its entries and shows the
      // message.
      if (Object.keys(change).length > 0) await api(cardPath(card), "PATCH", change);
      this.dialog.close();
      await this.page.refresh();
    } catch (error) {
      this.error.textContent = messageOf(error);
    }
  }
}
