import { dequal } from "dequal";
import { decodeJsonText, requireJsonDepth } from "../state/jsonInput";
import { SpecificsData } from "./cardDesign";
import { ContentReadError } from "./recordCodec";

// Designs arrive from outside. Every object the merge builds has no prototype, so a key such
// as "__proto__" or "constructor" is only ever an ordinary own key: on such an object there is
// no inherited accessor for an assignment to reach, and nothing leads to Object.prototype.

type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function copyOf(base: JsonObject): Record<string, unknown> {
  const copy = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(base)) copy[key] = base[key];
  return copy;
}

function applyKey(copy: Record<string, unknown>, key: string, over: unknown): void {
  const own = copy[key]; // the copy has no prototype: only its own keys answer
  if (isJsonObject(own) && isJsonObject(over)) copy[key] = mergeObjects(own, over);
  else if (Array.isArray(own) && Array.isArray(over)) copy[key] = mergeLists(own, over);
  else copy[key] = over; // also null; a key new to base goes at the end
}

/** over deep-merged onto a copy of base: objects merge, lists merge by "type", anything else is replaced. */
export function mergeObjects(base: JsonObject, over: JsonObject): JsonObject {
  const copy = copyOf(base);
  for (const key of Object.keys(over)) applyKey(copy, key, over[key]);
  return copy;
}

/**
 * The base list's typed objects, each merged with the first over element of the same "type".
 * Base elements that are not objects or have no "type" are dropped; over elements whose type
 * the base list lacks are not added. Never fails.
 */
export function mergeLists(base: readonly unknown[], over: readonly unknown[]): unknown[] {
  const merged: unknown[] = [];
  for (const element of base) {
    if (!isJsonObject(element) || !Object.hasOwn(element, "type")) continue;
    const match = over.find(
      (candidate) =>
        isJsonObject(candidate) &&
        Object.hasOwn(candidate, "type") &&
        dequal(candidate.type, element.type),
    );
    merged.push(isJsonObject(match) ? mergeObjects(element, match) : element);
  }
  return merged;
}

function parseJson(jsonText: string, record: string): unknown {
  return decodeJsonText(jsonText, (detail, cause) => {
    const failure = new ContentReadError(record, "$", detail);
    failure.cause = cause;
    return failure;
  });
}

/**
 * Each per-card-type design merged over the default design and read as ConfigData. Throws
 * ContentReadError when specifics is not a list, defaults is not an object, either nests
 * beyond any design, or a merged element does not read.
 */
export function mergeDesignValues(specifics: unknown, defaults: unknown): SpecificsData {
  // The merge recurses where both designs nest; no design nests anywhere near this deep.
  requireJsonDepth(specifics, (detail) => new ContentReadError("SpecificsData", "$", detail));
  requireJsonDepth(defaults, (detail) => new ContentReadError("ConfigData", "$", detail));
  if (!Array.isArray(specifics)) {
    throw new ContentReadError("SpecificsData", "$", "expected a list of designs");
  }
  if (!isJsonObject(defaults)) {
    throw new ContentReadError("ConfigData", "$", "expected a design object");
  }
  const merged = specifics.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new ContentReadError("SpecificsData", `$[${index}]`, "expected a design object");
    }
    return mergeObjects(defaults, element);
  });
  return SpecificsData.fromMergedJson(merged);
}

/** mergeDesignValues of two JSON texts: the specifics list and the default design. */
export function mergeDesign(specificsJson: string, defaultsJson: string): SpecificsData {
  return mergeDesignValues(
    parseJson(specificsJson, "SpecificsData"),
    parseJson(defaultsJson, "ConfigData"),
  );
}
