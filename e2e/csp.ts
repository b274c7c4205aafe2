// Watches a browser page for what its Content-Security-Policy refuses: the page's and its
// frames' violation events, and the lines the browser writes to the console about the policy
// (a directive it ignores, a refusal in a frame that runs no script).
import type { Page } from "playwright-core";

const binding = "__veyomarkPolicyViolation";

/** Describes each violation the way a developer reads it: what was refused, by which rule. */
function listen(report: string): void {
  document.addEventListener("securitypolicyviolation", (event) => {
    const blocked = event.blockedURI === "" ? "(inline)" : event.blockedURI;
    const sample = event.sample === "" ? "" : ` "${event.sample}"`;
    const send = (window as unknown as Record<string, (text: string) => void>)[report];
    send?.(`${event.effectiveDirective} refused ${blocked}${sample} in ${event.documentURI}`);
  });
}

/**
 * The policy violations of the page, as they come, into the list given (a page's errors, say)
 * or a new one. Call it before the page's first navigation: the listener goes into every
 * document the page and its frames open from then on.
 */
export async function watchPolicyViolations(
  page: Page,
  violations: string[] = [],
): Promise<string[]> {
  await page.exposeBinding(binding, (_source, text: string) => void violations.push(text));
  await page.addInitScript(listen, binding);
  page.on("console", (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) {
      violations.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  return violations;
}
