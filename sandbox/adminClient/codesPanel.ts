// Issuing download codes, and the codes whose cards are on no device yet (the one `npm start`
// printed among them).
import type { AdminChoices } from "../admin";
import type { CardView, CodeView } from "../cardStore";
import { api, segment } from "./api";
import { byId, control, el, fillSelect, renderIfChanged, row, timeOfDay } from "./dom";
import type { Page } from "./page";

const walletLink = (code: string) =>
  el(
    "a",
    { href: `/token/${segment(code)}`, target: "_blank", rel: "noopener" },
    "open in the web wallet",
  );

/**
 * A code lists card ids, and the card behind one may be gone from the list; its summary is then
 * blank.
 */
function cardSummary(card: CardView | undefined): string {
  if (!card) return "";
  const holders = card.holders.length === 1 ? "one holder" : `${card.holders.length} holders`;
  return `${card.name} (${card.type}), ${card.state}, ${holders}`;
}

/**
 * Meant to run once per page, since each call adds another set of listeners and one submit would
 * then issue several codes.
 */
export function setupIssueForm(choices: AdminChoices, page: Page): void {
  const form = byId<HTMLFormElement>("issue");
  const product = control<HTMLSelectElement>(form, "product");
  const state = control<HTMLSelectElement>(form, "state");
  const validity = control<HTMLSelectElement>(form, "validity");
  const validMinutes = control<HTMLInputElement>(form, "validMinutes");
  const graceMinutes = control<HTMLInputElement>(form, "graceMinutes");
  fillSelect(
    product,
    choices.products.map((item) => ({ value: item.id, text: `${item.name} (${item.id})` })),
  );
  fillSelect(
    state,
    choices.states.map((item) => ({ value: item, text: item })),
  );

  // A preset fills the two minute fields; typing in them leaves the preset.
  validity.addEventListener("change", () => {
    // A preset's value is a pair: "60,30" puts 60 in the valid field and 30 in the grace field. A
    // value without a comma leaves `grace` undefined, and the fields keep what they have.
    const [valid, grace] = validity.value.split(",");
    if (valid === undefined || grace === undefined) return;
    validMinutes.value = valid;
    graceMinutes.value = grace;
  });
  for (const input of [validMinutes, graceMinutes]) {
    input.addEventListener("input", () => {
      // Setting a value from code fires no event, so this does not run the preset handler, nor
      // does the preset handler trigger this one.
      validity.value = "";
    });
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const number = (name: string) => control<HTMLInputElement>(form, name).valueAsNumber;
    const holders = Number(control<HTMLSelectElement>(form, "holders").value);
    // A count above 1 adds a `cards` list of that many empty objects: 3 gives three cards, each
    // taking the values set beside the list. A count of 1 sends no list.
    const count = number("cards");
    const code = control<HTMLInputElement>(form, "code").value.trim();
    // Beside a card list these fields are the defaults of every card in it.
    const spec = {
      product: product.value,
      state: state.value,
      holders: Array.from({ length: holders }, () => ({})),
      validMinutes: number("validMinutes"),
      graceMinutes: number("graceMinutes"),
      barcodeDelaySeconds: number("barcodeDelaySeconds"),
      ...(count > 1 ? { cards: Array.from({ length: count }, () => ({})) } : {}),
      ...(code === "" ? {} : { code }),
    };
    // The code field is emptied only after the request has succeeded, so a code that was refused
    // stays there to be corrected.
    void page.act(async () => {
      const issued = await api<{ code: string; cards: CardView[] }>("/codes", "POST", spec);
      byId("issued").replaceChildren(
        "Download code ",
        el("span", { class: "code" }, issued.code),
        " · ",
        walletLink(issued.code),
      );
      control<HTMLInputElement>(form, "code").value = "";
    });
  });
}

export function renderCodes(codes: readonly CodeView[], cards: readonly CardView[]): void {
  // `filter` returns a new array, so reversing it leaves the caller's list in order.
  const ready = codes.filter((code) => code.devices.length === 0).reverse();
  // The cards belong to the compared data because the rows show their state: a card can change
  // while its code stays the same.
  renderIfChanged("codes", { ready, cards }, () => {
    const byCard = new Map(cards.map((card) => [card.id, card]));
    byId("codes").replaceChildren(
      ...ready.map((code) =>
        row([
          el("span", { class: "code" }, code.code),
          el(
            "span",
            {},
            ...code.cards.flatMap((id, index) => [
              index > 0 ? el("br") : null,
              cardSummary(byCard.get(id)),
            ]),
          ),
          timeOfDay(code.createdAt),
          walletLink(code.code),
        ]),
      ),
    );
    // Replaces the empty table body with one row of four cells, matching the columns above.
    if (ready.length === 0) {
      byId("codes").replaceChildren(row([el("span", { class: "muted" }, "none"), "", "", ""]));
    }
  });
}
