// How the card backend writes cards and devices: camel case for API v2, snake case for v1.
import type { CardView, HolderView } from "./cardStore";
import type { DeviceView } from "./deviceStore";

/**
 * Shapes stored card and device views into the plain objects that both API generations send as
 * replies. The route files call v2Card or v1Card for each card in an answer, and both pass each
 * holder through photoUrl, so photo addresses follow one rule whatever the key style. A stored
 * photo address can carry originToken in place of the origin, which is filled in only when the
 * answer is built. Nothing here keeps state or reads the stores.
 */
export const originToken = "{{sandbox}}";

/** A holder's photo address: the generated one unless the admin set another. */
export function photoUrl(holder: HolderView, httpOrigin: string): string {
  // Only null selects the generated address, so a holder with id h7 gets a path ending in
  // /images/photos/h7.png. Otherwise split and join replace each occurrence of the token and
  // insert the origin literally; an address without the token comes out unchanged.
  return holder.photoUrl === null
    ? `${httpOrigin}/images/photos/${holder.id}.png`
    : holder.photoUrl.split(originToken).join(httpOrigin);
}

export function v2Card(card: CardView, httpOrigin: string): Record<string, unknown> {
  // An empty usableTo goes out as null here, while v1Card sends the empty string as it is.
  return {
    veyomarkId: card.id,
    veyomarkName: card.name,
    veyomarkType: card.type,
    veyomarkNumber: card.number,
    state: card.state,
    veyomarkValidFrom: card.validFrom,
    veyomarkValidTo: card.validTo,
    veyomarkUsableTo: card.usableTo === "" ? null : card.usableTo,
    veyomarkBarcode: card.barcode,
    veyomarkIssued: card.issued,
    veyomarkRequestedDate: card.requestedDate,
    veyomarkTransactionReference: card.transactionReference,
    token: card.code,
    cardholders: card.holders.map((holder) => ({
      cardholderId: holder.id,
      cardholderTitle: holder.title,
      cardholderForename: holder.forename,
      cardholderSurname: holder.surname,
      cardholderType: holder.type,
      cardholderPhotoURL: photoUrl(holder, httpOrigin),
    })),
  };
}

export function v1Card(card: CardView, httpOrigin: string): Record<string, unknown> {
  return {
    veyomark_id: card.id,
    veyomark_name: card.name,
    veyomark_type: card.type,
    veyomark_number: card.number,
    state: card.state,
    veyomark_valid_from: card.validFrom,
    veyomark_valid_to: card.validTo,
    veyomark_usable_to: card.usableTo,
    veyomark_barcode: card.barcode,
    veyomark_issued: card.issued,
    veyomark_requested_date: card.requestedDate,
    veyomark_transaction_reference: card.transactionReference,
    token: card.code,
    cardholders: card.holders.map((holder) => ({
      cardholder_id: holder.id,
      cardholder_title: holder.title,
      cardholder_forename: holder.forename,
      cardholder_type: holder.type,
      cardholder_surname: holder.surname,
      cardholder_photo_url: photoUrl(holder, httpOrigin),
    })),
  };
}

/** The registration answer; both generations use these snake-case keys. */
export function deviceResponse(device: DeviceView, status: 200 | 201): Record<string, unknown> {
  // A null firmware or type leaves its key out of the answer instead of sending null. The model is
  // not echoed at all.
  const data: Record<string, string> = { device_name: device.name };
  if (device.firmware !== null) data.device_firmware_version = device.firmware;
  data.device_id = device.id;
  if (device.type !== null) data.device_type = device.type;
  data.device_reference = device.reference;
  return {
    data,
    http_status_code: status,
    message: status === 201 ? "Device registered" : "Device updated",
    status: "success",
  };
}
