// The card operations on API generation v1: plain calls with the v1 headers, the outcome written
// to the crash reporter as lines and error records.
import type { HttpClient, HttpMethod, HttpResponse, Navigator } from "../platform/ports";
import { PreferenceKeys } from "../state/preferences";
import { AddTypes } from "../telemetry/analytics";
import { AppException, CardOperationReasons } from "../telemetry/errorCodes";
import { dispatchAddEvent } from "./addEvent";
import type { AddEntry, AddOutcome } from "./addOutcome";
import { addTypeOf, refusalOf } from "./addOutcome";
import { fillUrlTemplate, v1Headers } from "./apiClient";
import type { VeyomarksResponse } from "./apiEnvelopes";
import { EnvelopeReadError, readDeviceResponse, successStatus } from "./apiEnvelopes";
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
import { CrashLog } from "./crashLog";
import { v1RegistrationValues } from "./deviceText";
import { maskedCode, withoutDownloadCodes } from "./downloadCode";
import { readResponseText, readResponseTextLeniently } from "./responseText";
import { VeyoMarksData } from "./veyomark";
import { isJsonObject } from "./veyomarkReadError";

const registrationFailed = "Failed to register device";
const invalidDeviceId = "Invalid Device ID";
const lastSuccessKey = "last_success";

/**
 * The v1 backend's answer for a device it does not know: a 404 saying "Resource does not exist"
 * whose first "data" entry says "No device found". A body of that status and text but without
 * such an entry cannot be read and throws.
 */
export function isUnknownDeviceV1(status: number, bodyText: string): boolean {
  if (status !== 404 || !bodyText.includes("Resource does not exist")) return false;
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch (error) {
    // The parser's message quotes the body, which may hold download codes.
    throw new EnvelopeReadError("Response body is not JSON", { cause: error });
  }
  const data = isJsonObject(json) ? json.data : undefined;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isJsonObject(first)) throw new EnvelopeReadError("Expected an object at $.data[0]");
  return first.message === "No device found";
}

export class VeyoMarkControllerV1 implements CardOperations {
  private readonly crashLog: CrashLog;
  private readonly support: ControllerSupport;

  constructor(private readonly ctx: CardControllerContext) {
    this.crashLog = new CrashLog(ctx.platform.crashlytics, ctx.crashlyticsTurns);
    this.support = new ControllerSupport(ctx, "v1");
  }

  /** Registers the device and stores the issued id; false when the backend refused. */
  addorUpdateDevice(): Promise<boolean> {
    return registerOnce(this.ctx, () => this.register());
  }

  private async register(): Promise<boolean> {
    const { ctx, crashLog } = this;
    const client = this.support.client();
    const { deviceReference, deviceName } = await v1RegistrationValues(
      ctx.platform.deviceInfo,
      ctx.platform.crypto,
    );
    await crashLog.line(`Creating device with ref: ${deviceReference}`);
    const url = fillUrlTemplate(this.support.endpoints().devicesUrl, {
      device_ref: deviceReference,
      device_name: deviceName,
    });
    const response = await this.call(client, "POST", url);
    await this.logResponse(response);
    if (response.status === 201 || response.status === 200) {
      let deviceId: string | undefined;
      try {
        const device = readDeviceResponse(readResponseText(response));
        if (device.status === successStatus) deviceId = device.data.deviceId;
      } catch {
        deviceId = undefined; // an unreadable answer is a refused registration
      }
      if (deviceId !== undefined) {
        const preferences = await ctx.preferences.get();
        await preferences.setString(PreferenceKeys.deviceId, deviceId);
        await crashLog.setUserId(deviceId);
        return true;
      }
    }
    await crashLog.recordError(new AppException(registrationFailed), registrationFailed, true);
    return false;
  }

  /** The stored device id, registering the device when there is none. */
  getDeviceId(): Promise<string | undefined> {
    return lookupDeviceId(this.ctx, () => this.addorUpdateDevice());
  }

  /** Refreshes the card list from the backend; true when it was refreshed. */
  async checkVeyomarks(): Promise<boolean> {
    const { ctx, crashLog } = this;
    const client = this.support.client();
    if (await this.support.offline()) {
      await dispatchAddEvent(ctx, AddTypes.notConnected);
      return false;
    }
    const deviceId = await this.getDeviceId();
    if (deviceId === undefined) return false;
    await crashLog.line(`Getting Veyomarks for: ${deviceId}`);
    try {
      const response = await this.getCards(client, deviceId);
      if (response.status === 200) {
        const cards = this.support.readCards(response);
        if (cards.status === successStatus) {
          const unreadable = await applySyncedCards(ctx, cards);
          if (unreadable) await crashLog.recordError(unreadable, CardOperationReasons.load, false);
          const text = await ctx.cardState.storeLastSuccess();
          void crashLog.setCustomKey(lastSuccessKey, text);
          return true;
        }
      }
      await this.logResponse(response);
      if (isUnknownDeviceV1(response.status, readResponseTextLeniently(response))) {
        await crashLog.recordError(new AppException(invalidDeviceId), invalidDeviceId, true);
        if (await this.addorUpdateDevice()) {
          await ctx.cardState.publishVeyoMarks(VeyoMarksData.empty);
        }
      }
      return false;
    } catch (error) {
      await crashLog.recordError(error, CardOperationReasons.load, false);
      return false;
    }
  }

  /** The device's cards for the background task, which stores them itself. */
  async getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined> {
    const { crashLog } = this;
    const client = this.support.client();
    try {
      const response = await this.getCards(client, deviceId);
      if (response.status === 200) return this.support.readCards(response);
      await this.logResponse(response);
      await crashLog.recordError(
        new AppException(CardOperationReasons.load),
        CardOperationReasons.load,
        false,
      );
    } catch (error) {
      await crashLog.recordError(error, CardOperationReasons.load, false);
    }
    return undefined;
  }

  addVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.add("typed", code, navigator);
  }

  addDeepLinkVeyoMark(code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.add("deepLink", code, navigator);
  }

  /** Posts the download code for the device (in the query); the response whatever its status. */
  postAddVeyomarkURL(
    deviceId: string,
    code: string,
    client = this.support.client(),
  ): Promise<HttpResponse> {
    const url = fillUrlTemplate(this.support.endpoints().addByTokenUrl, { deviceId, token: code });
    return this.call(client, "POST", url);
  }

  /** Detaches the card from the device; true when the backend confirmed. Send failures reach the caller. */
  async removeVeyoMark(veyomarkName: string, veyomarkId: string): Promise<boolean> {
    const { ctx, crashLog } = this;
    const client = this.support.client();
    const deviceId = await this.getDeviceId();
    if (deviceId === undefined) return false;
    await crashLog.line(`Removing Veyomark: ${veyomarkId}`);
    const url = fillUrlTemplate(this.support.endpoints().cardUrl, {
      device_id: deviceId,
      veyomark_id: veyomarkId,
    });
    const response = await this.call(client, "DELETE", url);
    if (response.status === 204) {
      await applyRemoval(ctx, veyomarkName, veyomarkId);
      return true;
    }
    await this.logResponse(response);
    const reason = CardOperationReasons.remove;
    await crashLog.recordError(new AppException(reason), reason, true);
    return false;
  }

  private add(entry: AddEntry, code: string, navigator: Navigator): Promise<AddOutcome> {
    return this.support.add(entry, navigator, (client) => this.exchange(client, code));
  }

  private async exchange(client: HttpClient, code: string): Promise<AddOutcome> {
    const { ctx, crashLog } = this;
    if (await this.support.offline()) {
      await dispatchAddEvent(ctx, addTypeOf.noConnection);
      return "noConnection";
    }
    try {
      const deviceId = await this.getDeviceId();
      if (deviceId === undefined) return "noDeviceId";
      await crashLog.line(`Adding token: ${maskedCode(code)} to device: ${deviceId}`);
      const response = await this.postAddVeyomarkURL(deviceId, code, client);
      if (response.status === 200) {
        const cards = this.support.readCards(response);
        if (cards.status === successStatus) {
          await this.afterAdd(cards);
          return "success";
        }
      }
      await this.logResponse(response, code);
      const refusal = refusalOf(response.status, readResponseTextLeniently(response));
      if (refusal === "alreadyOnTwoDevices" || refusal === "invalidCode") {
        await dispatchAddEvent(ctx, addTypeOf[refusal]);
        return refusal;
      }
    } catch (error) {
      await crashLog.recordError(error, CardOperationReasons.add, false);
    }
    await dispatchAddEvent(ctx, addTypeOf.serverFailure);
    return "serverFailure";
  }

  /**
   * The card is on the device once the backend has said so: a failure of the local steps after
   * that is recorded, and the add stays a success.
   */
  private async afterAdd(cards: VeyomarksResponse): Promise<void> {
    const { ctx, crashLog } = this;
    const reason = CardOperationReasons.add;
    try {
      const unreadable = await applyAddedVeyoMarks(ctx, cards);
      if (unreadable) await crashLog.recordError(unreadable, reason, false);
      const text = await ctx.cardState.storeLastSuccess();
      await crashLog.setCustomKey(lastSuccessKey, text);
    } catch (error) {
      await crashLog.recordError(error, reason, false);
    }
  }

  /** The body text and then the status code as crash-log lines, download codes masked. */
  private async logResponse(response: HttpResponse, code?: string): Promise<void> {
    await this.crashLog.line(withoutDownloadCodes(readResponseTextLeniently(response), code));
    await this.crashLog.line(String(response.status));
  }

  private getCards(client: HttpClient, deviceId: string): Promise<HttpResponse> {
    const url = fillUrlTemplate(this.support.endpoints().cardsUrl, { device_id: deviceId });
    return this.call(client, "GET", url);
  }

  private call(client: HttpClient, method: HttpMethod, url: string): Promise<HttpResponse> {
    return client.request({ method, url, headers: v1Headers(this.support.endpoints()) });
  }
}
