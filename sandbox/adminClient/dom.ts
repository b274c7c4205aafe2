// Small DOM helpers. Everything from the sandbox goes in as text, never as markup.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The admin page has no element #${id}`);
  return found as T;
}

type Child = Node | string | number | null | undefined;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children.filter((child) => child !== null && child !== undefined).map(asNode));
  return node;
}

function asNode(child: NonNullable<Child>): Node | string {
  return typeof child === "number" ? String(child) : child;
}

export function row(cells: readonly Child[]): HTMLTableRowElement {
  return el("tr", {}, ...cells.map((cell) => el("td", {}, cell)));
}

export function button(
  text: string,
  onClick: () => void,
  options: { kind?: "light" | "danger"; label?: string } = {},
): HTMLButtonElement {
  const node = el("button", { type: "button", class: options.kind ?? "light" }, text);
  if (options.label) node.setAttribute("aria-label", options.label);
  node.addEventListener("click", onClick);
  return node;
}

export function fillSelect(
  select: HTMLSelectElement,
  options: readonly { readonly value: string; readonly text: string }[],
): void {
  const current = select.value;
  select.replaceChildren(
    ...options.map((option) => el("option", { value: option.value }, option.text)),
  );
  if (options.some((option) => option.value === current)) select.value = current;
}

export const mono = (text: string, title?: string) =>
  el("span", title === undefined ? { class: "mono" } : { class: "mono", title }, text);

/** Monospaced text that may break anywhere: addresses, long keys. */
export const monoWrap = (text: string) => el("span", { class: "mono wrap" }, text);

/** The first characters of an id, with the whole id as its tooltip. */
export const shortId = (id: string) => mono(id.slice(0, 8), id);

/** Local time of day, to the second. */
export const timeOfDay = (at: string | number) =>
  new Date(at).toLocaleTimeString([], { hour12: false });

const rendered = new Map<string, string>();

/**
 * Renders only when the data differ from the last time, so that a refresh neither closes an
 * open list nor moves the focus of a row the data have not changed.
 */
export function renderIfChanged(key: string, data: unknown, render: () => void): void {
  const text = JSON.stringify(data);
  if (rendered.get(key) === text) return;
  rendered.set(key, text);
  // A redrawn row's button takes the focus back from the one it replaces.
  const label = document.activeElement?.getAttribute("aria-label");
  render();
  if (label && document.activeElement === document.body) {
    document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`)?.focus();
  }
}

/** A named control of a form. */
export function control<T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
  form: HTMLFormElement,
  name: string,
): T {
  const found = form.elements.namedItem(name);
  if (!(found instanceof HTMLElement)) throw new Error(`The form #${form.id} has no field ${name}`);
  return found as T;
}
