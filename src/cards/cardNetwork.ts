// The card service's network side: both API generations' controllers over one request layer,
// sharing the card state and the photo cache of the part that the first card face needs. Fetched
// on first use (see CardService).
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import { RequestLayer } from "./apiClient";
import { VeyomarkApiErrorReporter } from "./apiErrorReporter";
import type { CardControllerContext, CardServiceDependencies } from "./cardContext";
import type { CardOperations } from "./cardOperations";
import type { CardState } from "./cardState";
import { VeyoMarkControllerV1 } from "./controllerV1";
import { VeyoMarkControllerV2 } from "./controllerV2";
import type { ImageCacheController } from "./imageCache";

export class CardNetwork {
  readonly v1: VeyoMarkControllerV1;
  readonly v2: VeyoMarkControllerV2;

  constructor(deps: CardServiceDependencies, cardState: CardState, images: ImageCacheController) {
    const ctx: CardControllerContext = {
      ...deps,
      requests: new RequestLayer({
        clock: deps.clock,
        crypto: deps.platform.crypto,
        packageInfo: deps.platform.packageInfo,
        apiClientId: deps.apiClientId,
        logger: deps.logger,
        errorReporter: deps.errorReporter,
      }),
      cardState,
      images,
      apiErrors: new VeyomarkApiErrorReporter(deps.errorReporter),
    };
    this.v1 = new VeyoMarkControllerV1(ctx);
    this.v2 = new VeyoMarkControllerV2(ctx);
  }

  /** The controller of the generation given. */
  controller(version: VeyomarkApiVersion): CardOperations {
    return version === "v2" ? this.v2 : this.v1;
  }
}
