// The devices the backend knows and the requests it answered lately.
import type { DeviceView } from "../deviceStore";
import type { RequestRecord } from "../http";
import { api, segment } from "./api";
import { button, byId, mono, monoWrap, renderIfChanged, row, timeOfDay } from "./dom";
import type { Page } from "./page";

/**
 * Lists the devices in the reverse of the order they came in; `slice` copies first because
 * `reverse` works in place. The button label holds the device id, which lets `renderIfChanged`
 * find the same button again after a redraw and return the focus to it.
 */
export function renderDevices(devices: readonly DeviceView[], page: Page): void {
  renderIfChanged("devices", devices, () => {
    byId("devices").replaceChildren(
      ...devices
        .slice()
        .reverse()
        .map((device) =>
          row([
            mono(device.id),
            device.name,
            device.api,
            device.lastSeenAt === null ? "never" : timeOfDay(device.lastSeenAt),
            device.cards.length === 0 ? "none" : `${device.cards.length}`,
            button(
              "Forget",
              () => void page.act(() => api(`/devices/${segment(device.id)}`, "DELETE")),
              { kind: "danger", label: `Forget device ${device.id}` },
            ),
          ]),
        ),
    );
  });
}

export function renderRequests(requests: readonly RequestRecord[]): void {
  // Cutting to the last 30 comes before the comparison, so the table is redrawn only when one of
  // the rows it shows has changed. Of 45 requests it shows the 45th down to the 16th.
  const latest = requests.slice(-30).reverse();
  renderIfChanged("requests", latest, () => {
    byId("requests").replaceChildren(
      ...latest.map((request) =>
        row([
          timeOfDay(request.at),
          request.listener,
          monoWrap(`${request.method} ${request.url}`),
          request.status,
        ]),
      ),
    );
  });
}
