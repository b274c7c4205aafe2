// Loki lines, analytics events and crash reports as they arrive, of every device or of one.
import type { DeviceView } from "../deviceStore";
import type { LiveBatch, LiveCursor, LiveEntry, LiveKind } from "../liveTelemetry";
import { api } from "./api";
import { byId, el, fillSelect, renderIfChanged, row, timeOfDay } from "./dom";
import type { Page } from "./page";

/** Entries kept in view; older ones drop off the end. */
const keptEntries = 500;
/** Longer texts are cut in the table; the whole text is one click away. */
const shownChars = 600;

/**
 * The Record type makes the compiler demand a label here as soon as LiveKind gains a member.
 */
const kindNames: Record<LiveKind, string> = {
  loki: "Loki",
  analytics: "Analytics",
  crashLog: "Crashlytics log",
  crashReport: "Crash report",
};

/**
 * The keys are the option values of the liveKind select. Its "everything" option has an empty
 * value and no entry here, which draw() takes as no filter.
 */
const kindGroups: Record<string, readonly LiveKind[]> = {
  loki: ["loki"],
  analytics: ["analytics"],
  crash: ["crashLog", "crashReport"],
};

/**
 * A text of 700 characters shows its first 600 and an ellipsis, and "more" opens all 700, followed
 * by the detail if there is one. A text that fits shows "more" only for its detail, and nothing
 * extra when the detail is null.
 */
function textCell(entry: LiveEntry): HTMLElement {
  const cut = entry.text.length > shownChars;
  const cell = el(
    "div",
    { class: "livetext" },
    el("pre", {}, cut ? `${entry.text.slice(0, shownChars)}…` : entry.text),
  );
  const more = cut ? entry.text : entry.detail;
  if (more !== null) {
    const extra = cut && entry.detail !== null ? `${more}\n\n${entry.detail}` : more;
    cell.append(el("details", {}, el("summary", {}, "more"), el("pre", {}, extra)));
  }
  return cell;
}

/**
 * poll() asks for what came after the cursor, puts it in front of the kept entries and draws them.
 * startOver() empties that state, and is used whenever the kept entries no longer answer the
 * question asked.
 */
export class LivePanel {
  private readonly device = byId<HTMLSelectElement>("liveDevice");
  private readonly kind = byId<HTMLSelectElement>("liveKind");
  private readonly paused = byId<HTMLInputElement>("livePaused");
  private entries: LiveEntry[] = [];
  private cursor: LiveCursor | undefined;
  /** Bumped when the view starts over, so that an answer to an earlier question is dropped. */
  private generation = 0;
  private polling = false;

  constructor(private readonly page: Page) {
    this.device.addEventListener("change", () => this.startOver());
    // The kind only filters entries already held, so a redraw is enough. The device is part of the
    // query, so changing it needs a new start.
    this.kind.addEventListener("change", () => this.draw());
    byId("clearTelemetry").addEventListener(
      "click",
      () =>
        void page.act(async () => {
          // Awaited before starting over: the next poll carries no cursor, and would bring the old
          // entries back if it ran before the deletion.
          await api("/telemetry", "DELETE");
          this.startOver();
        }),
    );
  }

  /** Offers the backend's devices to filter by; a device that is gone is no longer chosen. */
  setDevices(devices: readonly DeviceView[]): void {
    renderIfChanged(
      "liveDevices",
      devices.map((device) => [device.id, device.name]),
      () => {
        // Read before the options are replaced, so that the comparison below can tell whether the
        // choice survived.
        const chosen = this.device.value;
        fillSelect(this.device, [
          { value: "", text: "every device" },
          ...devices.map((device) => ({
            value: device.id,
            text: `${device.name} · ${device.id.slice(0, 8)}`,
          })),
        ]);
        if (this.device.value !== chosen) this.startOver();
      },
    );
  }

  startOver(): void {
    // Raised before the new poll, so that an answer still under way is no longer taken into the
    // emptied list.
    this.generation += 1;
    this.entries = [];
    this.cursor = undefined;
    this.draw();
    void this.poll();
  }

  async poll(): Promise<void> {
    // One request at a time: two polls from the same cursor would bring the same entries twice.
    if (this.paused.checked || this.polling) return;
    this.polling = true;
    const generation = this.generation;
    try {
      const query = new URLSearchParams();
      if (this.device.value !== "") query.set("device", this.device.value);
      // The cursor becomes one query parameter per kind, holding that kind's sequence number.
      // Without a cursor none is sent.
      for (const [kind, seq] of Object.entries(this.cursor ?? {})) query.set(kind, String(seq));
      const batch = await api<LiveBatch>(`/live?${query.toString()}`);
      // Tested before the cursor is stored, since a cursor from the earlier question would make
      // the new view skip entries. The finally block still clears the polling flag on this return.
      if (generation !== this.generation) return;
      this.cursor = batch.cursor;
      if (batch.entries.length > 0) {
        // The batch is turned round so that its last entry comes first: 5, 6 in front of 4, 3
        // gives 6, 5, 4, 3. The inner slice copies it, because reverse works in place, and the
        // outer one cuts the oldest.
        this.entries = [...batch.entries.slice().reverse(), ...this.entries].slice(0, keptEntries);
        this.draw();
      }
    } catch (error) {
      this.page.report(error);
    } finally {
      this.polling = false;
    }
  }

  private draw(): void {
    const kinds = kindGroups[this.kind.value];
    // Filters a copy and leaves the entries alone, so going back to "everything" shows the others
    // again without a request.
    const shown = kinds ? this.entries.filter((entry) => kinds.includes(entry.kind)) : this.entries;
    byId("live").replaceChildren(
      ...shown.map((entry) =>
        row([
          timeOfDay(entry.receivedAtMs),
          kindNames[entry.kind],
          entry.source,
          entry.summary,
          textCell(entry),
        ]),
      ),
    );
    if (shown.length === 0) {
      byId("live").replaceChildren(
        row([el("span", { class: "muted" }, "nothing yet"), "", "", "", ""]),
      );
    }
  }
}
