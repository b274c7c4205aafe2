// What the journeys share: waiting for the sandbox to record something, the tab a link opens,
// the links a page hands to the phone's own apps, and the device a code already sits on.
import { randomUUID } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import type { RunningSandbox } from "../sandbox/sandbox";
import { call, v2Headers } from "../sandbox/testSupport";

/** Waits until the condition holds, such as the sandbox having recorded what the app sent. */
export async function until<T>(
  condition: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = await condition();
    if (found !== undefined && found !== false) return found;
    if (Date.now() > end) throw new Error(`Not in time: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether an error with the code has reached the sandbox's Loki, with the reason in its line. */
export function inLoki(
  sandbox: Pick<RunningSandbox, "admin">,
  errorCode: string,
  reason: string,
): boolean {
  return sandbox.admin
    .lokiLines()
    .some(({ labels, line }) => labels.errorCode === errorCode && line.includes(reason));
}

/** The address of the tab that the action opens; the tab is closed again. */
export async function newTabOf(device: BrowserContext, open: () => Promise<void>): Promise<string> {
  const opened = device.waitForEvent("page");
  await open();
  const tab = await opened;
  await tab.waitForLoadState();
  const url = tab.url();
  await tab.close();
  return url;
}

/**
 * Notes the links that the page hands to another app in place (telephone, store), which a
 * browser here would only refuse: the list grows as the page opens them.
 */
export async function linksHandedOn(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const handed: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { handedOnLinks: handed });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const link = String(url ?? "");
      if (/^https?:/i.test(link)) return open(url, target, features);
      handed.push(link);
      return null;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { handedOnLinks?: string[] }).handedOnLinks ?? []);
}

/** Adds the code's cards to other phones first, through the backend as each phone would. */
export async function addOnOtherPhones(
  sandbox: RunningSandbox,
  code: string,
  phones: number,
): Promise<void> {
  const origin = sandbox.httpOrigin;
  for (let phone = 0; phone < phones; phone++) {
    const registered = await call(`${origin}/api/v3.0.0/devices`, {
      method: "POST",
      headers: v2Headers(sandbox),
      body: JSON.stringify({
        deviceReference: randomUUID(),
        deviceName: `Other phone ${phone + 1}`,
        deviceType: "Android",
        deviceFirmwareVersion: "14",
        deviceModel: "Pixel",
      }),
    });
    const id = (registered.json as { data?: { device_id?: string } } | undefined)?.data?.device_id;
    if (id === undefined) throw new Error(`No device registered: ${registered.text}`);
    const added = await call(`${origin}/api/v3.0.0/devices/${encodeURIComponent(id)}/token`, {
      method: "POST",
      headers: v2Headers(sandbox),
      body: JSON.stringify({ token: code }),
    });
    if (added.status !== 200) throw new Error(`The code was not added: ${added.text}`);
  }
}
