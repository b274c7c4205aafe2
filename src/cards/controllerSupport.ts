// What the controllers of the two API generations do alike, given the generation.
import type { EndpointSet } from "../app/flavor";
import type { HttpClient, HttpResponse, Navigator } from "../platform/ports";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import { AddTypes } from "../telemetry/analytics";
import type { AddEntry, AddOutcome } from "./addOutcome";
import { navigateAfterAdd } from "./addOutcome";
import { createSecureClient, endpointsOf } from "./apiClient";
import type { VeyomarksResponse } from "./apiEnvelopes";
import { readVeyomarksResponse } from "./apiEnvelopes";
import type { CardControllerContext } from "./cardContext";
import { dispatchAddEvent } from "./addEvent";
import { readResponseText } from "./responseText";

export class ControllerSupport {
  constructor(
    private readonly ctx: CardControllerContext,
    private readonly version: VeyomarkApiVersion,
  ) {}

  /** A fresh client for one operation. */
  client(): HttpClient {
    const { ctx } = this;
    return createSecureClient(
      {
        flavor: ctx.flavor,
        secureHttp: ctx.platform.secureHttp,
        debugPrint: ctx.platform.debugPrint,
      },
      this.version,
    );
  }

  endpoints(): EndpointSet {
    return endpointsOf(this.ctx.flavor(), this.version);
  }

  async offline(): Promise<boolean> {
    return (await this.ctx.platform.connectivity.connectionTypes()).includes("none");
  }

  readCards(response: HttpResponse): VeyomarksResponse {
    return readVeyomarksResponse(readResponseText(response), this.version, {
      timeZone: this.ctx.clock.timeZone(),
    });
  }

  /** One add: a fresh client, the attempt counted, the exchange, then the outcome's page. */
  async add(
    entry: AddEntry,
    navigator: Navigator,
    exchange: (client: HttpClient) => Promise<AddOutcome>,
  ): Promise<AddOutcome> {
    const client = this.client();
    await dispatchAddEvent(this.ctx, AddTypes.attempt);
    const outcome = await exchange(client);
    navigateAfterAdd(entry, outcome, navigator);
    return outcome;
  }
}
