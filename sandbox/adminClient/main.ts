// The sandbox's admin page: issue codes, change cards, set faults, edit what the app downloads
// and watch what it reports. Everything goes through the admin API of the serving sandbox.
import type { AdminChoices } from "../admin";
import type { CardView, CodeView } from "../cardStore";
import type { DeviceView } from "../deviceStore";
import type { Fault } from "../faults";
import type { RequestRecord } from "../http";
import { api } from "./api";
import { renderDevices, renderRequests } from "./backendPanels";
import { CardsPanel } from "./cardsPanel";
import { renderCodes, setupIssueForm } from "./codesPanel";
import { byId } from "./dom";
import { renderFaults, setupFaultForm } from "./faultsPanel";
import { LivePanel } from "./livePanel";
import { messageOf, type Page } from "./page";
import { renderRemoteConfig, setupRemoteConfig, setupRemoteContent } from "./settingsPanels";

const refreshMs = 2000;

interface Summary {
  readonly httpsOrigin: string;
  readonly httpOrigin: string;
  readonly dataDir: string;
}

function report(error?: unknown): void {
  // Called without an argument, this clears the line; the success paths below rely on that.
  byId("status").textContent = error === undefined ? "" : messageOf(error);
}

/**
 * The choices come first because the forms are filled from them. The panels follow, then the
 * listeners and the timer, and last the first refresh and the first poll.
 */
async function start(): Promise<void> {
  const choices = await api<AdminChoices>("/choices");
  let refreshing: Promise<void> | undefined;

  const load = async () => {
    // The panels are drawn only when all seven answers are in. One failed request rejects the
    // whole load and leaves the page as it was.
    const [summary, codes, cardList, devices, config, faults, requests] = await Promise.all([
      api<Summary>("/summary"),
      api<CodeView[]>("/codes"),
      api<CardView[]>("/cards"),
      api<DeviceView[]>("/devices"),
      api<Record<string, string>>("/remote-config"),
      api<Fault[]>("/faults"),
      api<RequestRecord[]>("/requests"),
    ]);
    byId("origins").textContent =
      `HTTPS ${summary.httpsOrigin} · HTTP ${summary.httpOrigin} · data ${summary.dataDir}`;
    renderCodes(codes, cardList);
    cards.render(cardList);
    renderDevices(devices, page);
    live.setDevices(devices);
    renderRemoteConfig(config, page);
    renderFaults(faults, page);
    renderRequests(requests);
  };

  const page: Page = {
    report,
    // One refresh at a time; a call while one runs waits for that one.
    refresh: () => {
      // The stored promise is shared by the timer, the button and act(). Failures are caught
      // before the finally, so it does not reject and the slot is freed after a failed load too.
      refreshing ??= load()
        .then(() => report())
        .catch(report)
        .finally(() => {
          refreshing = undefined;
        });
      return refreshing;
    },
    act: async (change) => {
      try {
        await change();
        report();
      } catch (error) {
        report(error);
        // No refresh after a failure: a refresh that succeeds clears the status line and would
        // wipe the message just shown.
        return;
      }
      await page.refresh();
    },
  };

  // Made after the page they report to; the first refresh below comes after them.
  const cards = new CardsPanel(choices.states, page);
  const live = new LivePanel(page);
  setupIssueForm(choices, page);
  setupFaultForm(choices.routes, page);
  setupRemoteConfig(page);
  setupRemoteContent(page);

  byId("refresh").addEventListener("click", () => void page.refresh());
  byId("reset").addEventListener("click", () => {
    if (!confirm("Forget every device, code, card, log and fault?")) return;
    void page.act(async () => {
      // The live view starts over only once the reset has gone through, so its poll without a
      // cursor does not fetch the entries being forgotten.
      await api("/reset", "POST");
      live.startOver();
    });
  });
  const auto = byId<HTMLInputElement>("auto");
  setInterval(() => {
    if (!auto.checked) return;
    // Neither call is awaited. A tick that comes while the last one is still running adds no
    // requests, as refresh() joins the running load and poll() returns at once.
    void page.refresh();
    void live.poll();
  }, refreshMs);
  await page.refresh();
  // Fetches the first entries straight away instead of leaving them to the first tick of the
  // timer.
  live.startOver();
}

// Reached when the choices cannot be fetched, for example; the panels are then not set up and the
// message stands in the status line.
start().catch(report);
