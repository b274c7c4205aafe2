// The card service: every operation reads the API generation when it is invoked and runs on
// that generation's controller. Both controllers share one request layer and one card state.
import type { HttpResponse, Navigator } from "../platform/ports";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import type { AddOutcome } from "./addOutcome";
import { RequestLayer } from "./apiClient";
import type { VeyomarksResponse } from "./apiEnvelopes";
import { VeyomarkApiErrorReporter } from "./apiErrorReporter";
import type { CardControllerContext, CardServiceDependencies } from "./cardContext";
import type { CardOperations } from "./cardOperations";
import { CardState } from "./cardState";
import { VeyoMarkControllerV1 } from "./controllerV1";
import { VeyoMarkControllerV2 } from "./controllerV2";
import { ImageCacheController } from "./imageCache";
import type { VeyoMark } from "./veyomark";
import {
  VeyomarkWithValidationIssue,
  isValid,
  validationIssues,
  displayedIssues,
} from "./validation";

export class CardService implements CardOperations {
  /** The published card list, QR-state map and last success. */
  readonly state: CardState;
  /** The cardholder photo cache. */
  readonly images: ImageCacheController;
  readonly v1: VeyoMarkControllerV1;
  readonly v2: VeyoMarkControllerV2;

  constructor(private readonly deps: CardServiceDependencies) {
    this.state = new CardState(deps);
    this.images = new ImageCacheController(deps.platform.imageCache, deps.errorReporter);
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
      cardState: this.state,
      images: this.images,
      apiErrors: new VeyomarkApiErrorReporter(deps.errorReporter),
    };
    this.v1 = new VeyoMarkControllerV1(ctx);
    this.v2 = new VeyoMarkControllerV2(ctx);
  }

  /** The generation in force now. */
  get apiVersion(): VeyomarkApiVersion {
    return this.deps.remoteConfig.apiVersion;
  }

  /** The controller of the generation in force now. */
  controller(): CardOperations {
    return this.apiVersion === "v2" ? this.v2 : this.v1;
  }

  addorUpdateDevice(): Promise<boolean> {
    return this.controller().addorUpdateDevice();
  }

  getDeviceId(): Promise<string | undefined> {
    return this.controller().getDeviceId();
  }

  checkVeyomarks(): Promise<boolean> {
    return this.controller().checkVeyomarks();
  }

  getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined> {
    return this.controller().getVeyomarkData(deviceId);
  }

  addVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.controller().addVeyoMark(code, navigator);
  }

  addDeepLinkVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.controller().addDeepLinkVeyoMark(code, navigator);
  }

  postAddVeyomarkURL(deviceId: string, code: string): Promise<HttpResponse> {
    return this.controller().postAddVeyomarkURL(deviceId, code);
  }

  removeVeyoMark(veyomarkName: string, veyomarkId: string): Promise<boolean> {
    return this.controller().removeVeyoMark(veyomarkName, veyomarkId);
  }

  /** Fetches the missing photos of the listed Active and In-Between cards. */
  prefetchPhotos(cards: readonly VeyoMark[]): Promise<boolean> {
    return this.images.prefetchPhotos(cards);
  }

  isQrPending(veyomarkId: string): Promise<boolean> {
    return this.state.isQrPending(veyomarkId);
  }

  reloadFromCache(): Promise<void> {
    return this.state.reloadFromCache();
  }

  validationIssues(card: VeyoMark): Promise<string[]> {
    return validationIssues(card, this.isCached);
  }

  displayedIssues(card: VeyoMark): Promise<string[]> {
    return displayedIssues(card, this.isCached);
  }

  isValid(card: VeyoMark): Promise<boolean> {
    return isValid(card, this.isCached);
  }

  /** The reporting side of one card-with-issues view of the card. */
  validationIssueView(card: VeyoMark): VeyomarkWithValidationIssue {
    return new VeyomarkWithValidationIssue(card, {
      reporter: this.deps.errorReporter,
      isCached: this.isCached,
      isQrPending: (id) => this.state.isQrPending(id),
    });
  }

  private readonly isCached = (url: string) => this.images.isCached(url);
}
