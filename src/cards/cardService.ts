// The card service: every operation reads the API generation when it is invoked and runs on
// that generation's controller. What the first card face needs (the card state, the photo cache,
// validation) is here; the controllers, their request layer and everything only they use are
// fetched on the first network operation, once, and preloaded once the home page is up.
import { onDemand, type OnDemand } from "../app/onDemand";
import type { HttpResponse, Navigator } from "../platform/ports";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import { AddTypes } from "../telemetry/analytics";
import {
  BackendOperationTags,
  CardOperationReasons,
  CardOperationTags,
  ErrorSites,
  cardOperationSite,
  upstreamFailureSite,
  type ErrorSite,
} from "../telemetry/errorCodes";
import { guarded } from "../telemetry/guarded";
import { navigateAfterAdd, type AddEntry, type AddOutcome } from "./addOutcome";
import type { VeyomarksResponse } from "./apiEnvelopes";
import type { CardServiceDependencies } from "./cardContext";
import type * as CardNetworkModule from "./cardNetwork";
import { dispatchAddEvent } from "./addEvent";
import type { CardOperations } from "./cardOperations";
import { CardState } from "./cardState";
import { ImageCacheController } from "./imageCache";
import type { VeyoMark } from "./veyomark";
import {
  VeyomarkWithValidationIssue,
  isValid,
  validationIssues,
  displayedIssues,
} from "./validation";

/** Fetches the module of the network side. */
export type CardNetworkLoader = () => Promise<typeof CardNetworkModule>;

const loadCardNetwork: CardNetworkLoader = () => import("./cardNetwork");

export class CardService implements CardOperations {
  /** The published card list, QR-state map and last success. */
  readonly state: CardState;
  /** The cardholder photo cache. */
  readonly images: ImageCacheController;
  private readonly network: OnDemand<CardNetworkModule.CardNetwork>;

  constructor(
    private readonly deps: CardServiceDependencies,
    load: CardNetworkLoader = loadCardNetwork,
  ) {
    this.state = new CardState(deps);
    this.images = new ImageCacheController(deps.platform.imageCache, deps.errorReporter);
    this.network = onDemand(async () => {
      const { CardNetwork } = await load();
      return new CardNetwork(deps, this.state, this.images);
    });
  }

  /** The generation in force now. */
  get apiVersion(): VeyomarkApiVersion {
    return this.deps.remoteConfig.apiVersion;
  }

  /** Fetches the network side ahead of its first use, so that it works offline; never fails. */
  preload(): Promise<void> {
    return this.network.preload();
  }

  /** The controller of the generation in force now, once the network side is there. */
  async controller(): Promise<CardOperations> {
    const version = this.apiVersion;
    return (await this.network.get()).controller(version);
  }

  addorUpdateDevice(): Promise<boolean> {
    return this.onController(ErrorSites.deviceRegistration, false, (c) => c.addorUpdateDevice());
  }

  getDeviceId(): Promise<string | undefined> {
    // Without the network side the device cannot be registered when it has no id yet.
    return this.onController(ErrorSites.deviceRegistration, undefined, (c) => c.getDeviceId());
  }

  checkVeyomarks(): Promise<boolean> {
    const site = cardOperationSite(CardOperationTags.checkVeyomarks, CardOperationReasons.load);
    return this.onController(site, false, (c) => c.checkVeyomarks());
  }

  getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined> {
    const site = cardOperationSite(CardOperationTags.getVeyomarkData, CardOperationReasons.load);
    return this.onController(site, undefined, (c) => c.getVeyomarkData(deviceId));
  }

  addVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.add("typed", navigator, (c) => c.addVeyoMark(code, navigator));
  }

  addDeepLinkVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.add("deepLink", navigator, (c) => c.addDeepLinkVeyoMark(code, navigator));
  }

  /**
   * The response whatever its status. It has no failure value: a network side that cannot be
   * fetched is reported and thrown on to the caller, as a send that fails is.
   */
  async postAddVeyomarkURL(deviceId: string, code: string): Promise<HttpResponse> {
    let controller: CardOperations;
    try {
      controller = await this.controller();
    } catch (error) {
      await this.deps.errorReporter.reportAt(
        upstreamFailureSite(BackendOperationTags.postAddVeyomarkURL),
        error,
      );
      throw error;
    }
    return controller.postAddVeyomarkURL(deviceId, code);
  }

  removeVeyoMark(veyomarkName: string, veyomarkId: string): Promise<boolean> {
    const site = upstreamFailureSite(BackendOperationTags.removeVeyoMark);
    return this.onController(site, false, (c) => c.removeVeyoMark(veyomarkName, veyomarkId));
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

  /**
   * Runs the operation on the controller in force when it was invoked. A network side that
   * cannot be fetched is reported once at the operation's own site, and the operation ends
   * with its failure value; the operation's own failures are its to handle, as ever.
   */
  private async onController<T>(
    site: ErrorSite,
    failure: T,
    operation: (controller: CardOperations) => Promise<T>,
  ): Promise<T> {
    const controller = await guarded(this.deps.errorReporter, site, undefined, () =>
      this.controller(),
    );
    return controller === undefined ? failure : operation(controller);
  }

  /**
   * An add whose network side cannot be fetched ends as an add whose exchange failed: the
   * attempt counted, the failure reported, the server failure counted and its page shown.
   */
  private async add(
    entry: AddEntry,
    navigator: Navigator,
    operation: (controller: CardOperations) => Promise<AddOutcome>,
  ): Promise<AddOutcome> {
    let controller: CardOperations;
    try {
      controller = await this.controller();
    } catch (error) {
      const tag =
        entry === "typed" ? CardOperationTags.addVeyoMark : CardOperationTags.addDeepLinkVeyoMark;
      await dispatchAddEvent(this.deps, AddTypes.attempt);
      await this.deps.errorReporter.reportAt(
        cardOperationSite(tag, CardOperationReasons.add),
        error,
      );
      await dispatchAddEvent(this.deps, AddTypes.serverFailure);
      navigateAfterAdd(entry, "serverFailure", navigator);
      return "serverFailure";
    }
    return operation(controller);
  }
}
