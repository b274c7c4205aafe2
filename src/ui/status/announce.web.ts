// The browser has no announcement call: a polite live region, kept visually hidden, speaks
// whatever text is put into it.
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement | undefined {
  if (typeof document === "undefined") return undefined;
  if (region?.isConnected) return region;
  const element = document.createElement("div");
  element.setAttribute("aria-live", "polite");
  element.setAttribute("aria-atomic", "true");
  element.setAttribute("data-testid", "announcer");
  Object.assign(element.style, {
    position: "absolute",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    clip: "rect(0 0 0 0)",
    whiteSpace: "nowrap",
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

/** Tells assistive technology a short message, without moving its focus. */
export function announce(message: string): void {
  const element = liveRegion();
  if (element === undefined) return;
  // A repeated message is only spoken again when the region's text changes.
  element.textContent = "";
  setTimeout(() => {
    element.textContent = message;
  }, 50);
}
