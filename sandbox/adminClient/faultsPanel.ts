// Faults per route: an answer of our choosing, a malformed body, a dropped connection or a delay.
import type { Fault } from "../faults";
import { api, segment } from "./api";
import { button, byId, control, fillSelect, mono, renderIfChanged, row } from "./dom";
import type { Page } from "./page";

/**
 * The kinds are tried in a fixed order, so a fault with none of the three is described as a normal
 * answer, which is how a delay-only fault reads. A respond status of 503 with delayMs 200 and
 * remaining 2 gives "answer 503 after 200 ms, 2 more times".
 */
function describeFault(fault: Fault): string {
  const what = fault.respond
    ? `answer ${fault.respond.status}`
    : fault.malformedBody
      ? "malformed body"
      : fault.dropConnection
        ? "drop connection"
        : "normal answer";
  const delay = fault.delayMs ? ` after ${fault.delayMs} ms` : "";
  const left = fault.remaining === null ? "until removed" : `${fault.remaining} more times`;
  return `${what}${delay}, ${left}`;
}

/** A text body is sent as text, anything that reads as JSON as JSON. */
function bodyOf(text: string): unknown {
  // Checked before parsing, because JSON.parse throws on an empty text and the catch would then
  // send the blank text as the body.
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function setupFaultForm(routes: readonly string[], page: Page): void {
  const form = byId<HTMLFormElement>("fault");
  fillSelect(
    control<HTMLSelectElement>(form, "route"),
    routes.map((route) => ({ value: route, text: route })),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const value = (name: string) => control<HTMLInputElement | HTMLSelectElement>(form, name).value;
    const kind = value("kind");
    const delayMs = Number(value("delayMs"));
    const spec: Record<string, unknown> = { route: value("route") };
    // A delay of 0 is left out for the other kinds, but "delay" sends it even then, as the spec
    // would otherwise hold nothing but the route.
    if (delayMs > 0 || kind === "delay") spec.delayMs = delayMs;
    // Number("") is 0, so an empty field has to be left out here; otherwise it would be sent as
    // zero times instead of no limit.
    if (value("times") !== "") spec.times = Number(value("times"));
    if (kind === "respond") {
      spec.respond = { status: Number(value("status")), body: bodyOf(value("body")) };
    }
    if (kind === "malformedBody") spec.malformedBody = true;
    if (kind === "dropConnection") spec.dropConnection = true;
    void page.act(() => api("/faults", "POST", spec));
  });
  byId("faultsClear").addEventListener(
    "click",
    () => void page.act(() => api("/faults", "DELETE")),
  );
}

export function renderFaults(faults: readonly Fault[], page: Page): void {
  // The buttons close over the fault they were drawn with, so Remove names that fault by its id,
  // whatever its place in the table.
  renderIfChanged("faults", faults, () => {
    byId("faults").replaceChildren(
      ...faults.map((fault) =>
        row([
          mono(fault.route),
          describeFault(fault),
          fault.hits,
          button(
            "Remove",
            () => void page.act(() => api(`/faults/${segment(fault.id)}`, "DELETE")),
            {
              label: `Remove fault ${fault.id} of ${fault.route}`,
            },
          ),
        ]),
      ),
    );
  });
}
