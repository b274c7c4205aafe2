// The card operations on API generation v2: structured log records for every call, failures
// reported through the API error reporter.
import type { HttpClient, HttpMethod, HttpResponse, Navigator } from "../platform/ports";
import { PreferenceKeys } from "../state/preferences";
import { AddTypes } from "../telemetry/analytics";
import {
  AppException,
  BackendOperationTags,
  CardOperationReasons,
  CardOperationTags,
  ErrorCode,
  ErrorSites,
  type BackendOperationTag,
} from "../telemetry/errorCodes";
import { RequestContext } from "../telemetry/requestContext";
import { dispatchAddEvent } from "./addEvent";
import type { AddEntry, AddOutcome } from "./addOutcome";
import { addTypeOf, refusalOf } from "./addOutcome";
import { ApiPaths, fillUrlTemplate, jsonBody } from "./apiClient";
import type { VeyomarksResponse } from "./apiEnvelopes";
import { readDeviceResponse, successStatus } from "./apiEnvelopes";
import type { CardControllerContext } from "./cardContext";
import {
  applyAddedVeyoMarks,
  applyRemoval,
  applySyncedCards,
  lookupDeviceId,
  registerOnce,
  type CardOperations,
} from "./cardOperations";
import { ControllerSupport } from "./controllerSupport";
import { v2RegistrationBody } from "./deviceText";
import { maskedCode } from "./downloadCode";
import { readResponseText, readResponseTextLeniently } from "./responseText";
import { VeyoMarksData } from "./veyomark";

type CardAddTag =
  typeof CardOperationTags.addVeyoMark | typeof CardOperationTags.addDeepLinkVeyoMark;

export class VeyoMarkControllerV2 implements CardOperations {
  private readonly support: ControllerSupport;

  constructor(private readonly ctx: CardControllerContext) {
    this.support = new ControllerSupport(ctx, "v2");
  }

  /**
   * Registers the device and stores the issued id; false when the backend refused or answered
   * unreadably. Send failures reach the caller after the request layer's report.
   */
  addorUpdateDevice(): Promise<boolean> {
    return registerOnce(this.ctx, () => this.register());
  }

  private async register(): Promise<boolean> {
    const { ctx } = this;
    const tag = BackendOperationTags.addorUpdateDevice;
    const client = this.support.client();
    const body = await v2RegistrationBody(ctx.platform.deviceInfo, ctx.platform.crypto);
    await ctx.errorReporter.info(`Creating device with ref: ${body.deviceReference}`, tag);
    const url = fillUrlTemplate(this.support.endpoints().devicesUrl, {});
    const response = await this.send(client, tag, "POST", ApiPaths.v2Devices, url, jsonBody(body));
    await ctx.errorReporter.info(`Device creation response status: ${response.status}`, tag);
    let failure: unknown = new AppException("Failed to register device");
    if (response.status === 201 || response.status === 200) {
      try {
        const device = readDeviceResponse(readResponseText(response));
        if (device.status === successStatus) {
          const preferences = await ctx.preferences.get();
          await preferences.setString(PreferenceKeys.deviceId, device.data.deviceId);
          await ctx.errorReporter.setDeviceId(device.data.deviceId);
          return true;
        }
      } catch (error) {
        // An answer that cannot be read is a failed registration, reported here once: thrown
        // on, it would go unreported where the device-id lookup is not guarded.
        failure = error;
      }
    }
    await ctx.errorReporter.reportAt(ErrorSites.deviceRegistration, failure);
    return false;
  }

  /** The stored device id, registering the device when there is none. */
  getDeviceId(): Promise<string | undefined> {
    return lookupDeviceId(this.ctx, () => this.addorUpdateDevice());
  }

  /** Refreshes the card list from the backend; true when it was refreshed. */
  async checkVeyomarks(): Promise<boolean> {
    const { ctx } = this;
    const tag = CardOperationTags.checkVeyomarks;
    const reason = CardOperationReasons.load;
    const client = this.support.client();
    if (await this.support.offline()) {
      await dispatchAddEvent(ctx, AddTypes.notConnected);
      return false;
    }
    const deviceId = await this.getDeviceId();
    if (deviceId === undefined) {
      await ctx.errorReporter.warnDeviceIdUnavailable(tag);
      return false;
    }
    await ctx.errorReporter.info(`Getting Veyomarks for: ${deviceId}`, tag);
    try {
      const response = await this.getCards(client, BackendOperationTags.checkVeyomarks, deviceId);
      if (response.status === 200) {
        const cards = this.support.readCards(response);
        if (cards.status === successStatus) {
          const unreadable = await applySyncedCards(ctx, cards);
          if (unreadable) await ctx.apiErrors.reportOperationFailure(tag, unreadable, reason);
          await ctx.cardState.recordLastSuccess();
          return true;
        }
      }
      await ctx.apiErrors.reportFailedResponse(response, CardOperationReasons.load);
      if (
        response.status === 404 &&
        readResponseTextLeniently(response).includes(ErrorCode.unknownDevice) &&
        (await this.addorUpdateDevice())
      ) {
        await ctx.cardState.publishVeyoMarks(VeyoMarksData.empty);
      }
      return false;
    } catch (error) {
      await ctx.apiErrors.reportOperationFailure(tag, error, reason);
      return false;
    }
  }

  /** The device's cards for the background task, which stores them itself. */
  async getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined> {
    const { ctx } = this;
    const tag = CardOperationTags.getVeyomarkData;
    const client = this.support.client();
    try {
      const response = await this.getCards(client, BackendOperationTags.getVeyomarkData, deviceId);
      if (response.status === 200) return this.support.readCards(response);
      await ctx.apiErrors.reportFailedResponse(response, CardOperationReasons.load);
    } catch (error) {
      await ctx.apiErrors.reportOperationFailure(tag, error, CardOperationReasons.load);
    }
    return undefined;
  }

  /** Adds the card of a typed download code; the download-code page's navigator. */
  addVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.add("typed", code, navigator);
  }

  /** Adds the card of a code from an app link; the home screen's navigator. */
  addDeepLinkVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.add("deepLink", code, navigator);
  }

  /** Posts the download code for the device; the response whatever its status. */
  postAddVeyomarkURL(
    deviceId: string,
    code: string,
    client = this.support.client(),
  ): Promise<HttpResponse> {
    const url = fillUrlTemplate(this.support.endpoints().addByTokenUrl, { deviceId });
    return this.send(
      client,
      BackendOperationTags.postAddVeyomarkURL,
      "POST",
      ApiPaths.v2AddByToken,
      url,
      jsonBody({ token: code }),
    );
  }

  /** Detaches the card from the device; true when the backend confirmed. Send failures reach the caller. */
  async removeVeyoMark(veyomarkName: string, veyomarkId: string): Promise<boolean> {
    const { ctx } = this;
    const tag = BackendOperationTags.removeVeyoMark;
    const client = this.support.client();
    const deviceId = await this.getDeviceId();
    if (deviceId === undefined) {
      await ctx.errorReporter.warnDeviceIdUnavailable(tag);
      return false;
    }
    await ctx.errorReporter.info(`Removing Veyomark: ${veyomarkId}`, tag);
    const url = fillUrlTemplate(this.support.endpoints().cardUrl, {
      device_id: deviceId,
      veyomark_id: veyomarkId,
    });
    const response = await this.send(client, tag, "DELETE", ApiPaths.v2Card, url);
    if (response.status === 204) {
      await applyRemoval(ctx, veyomarkName, veyomarkId);
      return true;
    }
    await ctx.apiErrors.reportFailedResponse(response, CardOperationReasons.remove);
    return false;
  }

  private add(entry: AddEntry, code: string, navigator: Navigator): Promise<AddOutcome> {
    const tag =
      entry === "typed" ? CardOperationTags.addVeyoMark : CardOperationTags.addDeepLinkVeyoMark;
    return this.support.add(entry, navigator, (client) => this.exchange(tag, client, code));
  }

  private async exchange(tag: CardAddTag, client: HttpClient, code: string): Promise<AddOutcome> {
    const { ctx } = this;
    if (await this.support.offline()) {
      await dispatchAddEvent(ctx, addTypeOf.noConnection);
      return "noConnection";
    }
    try {
      const deviceId = await this.getDeviceId();
      if (deviceId === undefined) {
        await ctx.errorReporter.warnDeviceIdUnavailable(tag);
        return "noDeviceId";
      }
      await ctx.errorReporter.info(`Adding token: ${maskedCode(code)} to device: ${deviceId}`, tag);
      const response = await this.postAddVeyomarkURL(deviceId, code, client);
      if (response.status === 200) {
        const cards = this.support.readCards(response);
        if (cards.status === successStatus) {
          await this.afterAdd(tag, cards);
          return "success";
        }
      }
      await ctx.apiErrors.reportFailedResponse(response, CardOperationReasons.add);
      const refusal = refusalOf(response.status, readResponseTextLeniently(response));
      if (refusal === "alreadyOnTwoDevices" || refusal === "invalidCode") {
        await dispatchAddEvent(ctx, addTypeOf[refusal]);
        return refusal;
      }
    } catch (error) {
      await ctx.apiErrors.reportOperationFailure(tag, error, CardOperationReasons.add);
    }
    await dispatchAddEvent(ctx, addTypeOf.serverFailure);
    return "serverFailure";
  }

  /**
   * The card is on the device once the backend has said so: a failure of the local steps after
   * that is reported, and the add stays a success.
   */
  private async afterAdd(tag: CardAddTag, cards: VeyomarksResponse): Promise<void> {
    const { ctx } = this;
    const reason = CardOperationReasons.add;
    try {
      const unreadable = await applyAddedVeyoMarks(ctx, cards);
      if (unreadable) await ctx.apiErrors.reportOperationFailure(tag, unreadable, reason);
      await ctx.cardState.recordLastSuccess();
    } catch (error) {
      await ctx.apiErrors.reportOperationFailure(tag, error, reason);
    }
  }

  private getCards(
    client: HttpClient,
    action: BackendOperationTag,
    deviceId: string,
  ): Promise<HttpResponse> {
    const url = fillUrlTemplate(this.support.endpoints().cardsUrl, { device_id: deviceId });
    return this.send(client, action, "GET", ApiPaths.v2Cards, url);
  }

  /** One call through the request layer under a fresh context of its own. */
  private async send(
    client: HttpClient,
    action: BackendOperationTag,
    method: HttpMethod,
    pathTemplate: string,
    url: string,
    body?: Uint8Array,
  ): Promise<HttpResponse> {
    const { requests } = this.ctx;
    const endpoints = this.support.endpoints();
    const userAgent = await requests.userAgent();
    const context = RequestContext.create(this.ctx.platform.crypto);
    return requests.sendApiRequest(
      action,
      (child) =>
        client.request({
          method,
          url,
          headers: requests.buildHeaders(child, endpoints, userAgent),
          body,
        }),
      method,
      pathTemplate,
      context,
    );
  }
}
