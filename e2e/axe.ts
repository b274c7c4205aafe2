// Runs axe-core in the page as it stands and fails on any violation, naming each rule and the
// elements it found. The script goes in through the debugging protocol, which the page's
// Content-Security-Policy does not govern, so the check also runs under the strict policy.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

let axeSource: string | undefined;

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly unknown[]; readonly html: string }[];
}

/** An element's markup, cut short: enough to find it in the page. */
function shortMarkup(html: string): string {
  return html.length > 200 ? `${html.slice(0, 197)}...` : html;
}

/**
 * The violations axe finds in the page now, one line each with every element's selector and
 * markup; none when it is clean.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  await page.evaluate(axeSource);
  // Not an async function: the tests' compiler would make it call helpers the page lacks.
  const violations = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    return axe.run(document).then((results) => (results as { violations: unknown[] }).violations);
  });
  return (violations as Violation[]).map(
    ({ id, impact, help, nodes }) =>
      `${id} (${impact ?? "no impact"}): ${help} at ${nodes
        .map((node) => `${node.target.join(" ")} ${shortMarkup(node.html)}`)
        .join(", ")}`,
  );
}

/** Fails with axe's findings, naming the screen, unless the page has no violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await accessibilityViolations(page);
  if (found.length > 0) {
    throw new Error(`Accessibility violations on ${screen}:\n${found.join("\n")}`);
  }
}
