// Writes remoteContent.json, the sandbox's content collection, from the app's built-in content:
// the same texts and designs, with every image address moved from the built-in image origin, and
// every link to the issuer's sites moved to the sandbox's page for it, onto the sandbox
// ("{{sandbox}}", replaced by its HTTP origin when served). Run after changing the built-in
// content: npm run sandbox:seed
import { renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { addVeyoMarkDefault } from "../../src/remote/defaults/addVeyoMarkDefault";
import { allCardsErrorDefault } from "../../src/remote/defaults/allCardsErrorDefault";
import { appTextDefault } from "../../src/remote/defaults/appTextDefault";
import { contactUsDefault } from "../../src/remote/defaults/contactUsDefault";
import { designDefaults } from "../../src/remote/defaults/designDefaults";
import { designSpecifics } from "../../src/remote/defaults/designSpecifics";
import { builtInImageOrigin, builtInImagePaths } from "../../src/remote/defaults/remoteImages";
import { originToken } from "../backendCards";
import { sandboxPathOf } from "../sitePages";

export const seedPath = join(__dirname, "remoteContent.json");

export const contentCollection = "v3";

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

export interface ContentSeed {
  readonly collection: string;
  readonly documents: Readonly<Record<string, Readonly<Record<string, Json>>>>;
}

/**
 * The update policy the sandbox starts with: the app's own version as current and minimum (so
 * that no update prompt shows until a test or tester changes it), the app's store identifiers
 * and the minute settings of the version rules.
 */
const updateSettings = {
  currentappversionandroid: "1.0.0",
  currentappversionios: "1.0.0",
  currentappversion: "1.0.0",
  minimumappversionandroid: "1.0.0",
  minimumappversionios: "1.0.0",
  minimumappversion: "1.0.0",
  androidstorelink: "com.quillmont.veyomark",
  isostorelink: "0000000000",
  updateappgraceperiodinmins: 10080,
  inbetweenstatusinmins: 43200,
  shownocardsinmins: 20160,
  shownotinternetforinmins: 4320,
};

const imagePaths = new Set(builtInImagePaths);

/** Web addresses on the issuer's domain, in a whole text or inside an HTML text. */
const issuerAddress = /https?:\/\/(?:[A-Za-z0-9-]+\.)*example\.com(?![A-Za-z0-9.-])[^\s"'<>]*/g;

/** Every link to the issuer's sites moved to the sandbox's page; one it has no page for fails. */
function rehostLinks(text: string, where: string): string {
  return text.replace(issuerAddress, (address) => {
    const path = sandboxPathOf(address);
    if (path === undefined) {
      throw new Error(`${where} links to ${address}, for which the sandbox has no page`);
    }
    return `${originToken}${path}`;
  });
}

/** Image addresses and links moved to the sandbox; any other text as it is. */
function rehost(text: string, where: string): string {
  const prefix = `${builtInImageOrigin}/`;
  if (text.startsWith(prefix)) {
    const path = text.slice(builtInImageOrigin.length);
    if (!imagePaths.has(path)) {
      throw new Error(`${where} names ${path}, which is not a built-in image path`);
    }
    return `${originToken}${path}`;
  }
  if (text.includes(builtInImageOrigin)) {
    throw new Error(`${where} mentions the built-in image origin in a way the seed cannot move`);
  }
  return rehostLinks(text, where);
}

export function toSeedJson(value: unknown, where: string): Json {
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`${where} is not a finite number`);
    return value;
  }
  if (typeof value === "string") return rehost(value, where);
  if (Array.isArray(value))
    return value.map((item, index) => toSeedJson(item, `${where}[${index}]`));
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => [key, toSeedJson(item, `${where}.${key}`)] as const);
    return Object.fromEntries(entries);
  }
  throw new Error(`${where} is a ${typeof value}, which JSON cannot hold`);
}

function document(id: string, value: unknown): Readonly<Record<string, Json>> {
  return toSeedJson(value, id) as Readonly<Record<string, Json>>;
}

/** The six content documents of the built-in content, in the shapes the app reads. */
export function buildSeed(): ContentSeed {
  return {
    collection: contentCollection,
    documents: {
      addVeyomark: document("addVeyomark", addVeyoMarkDefault),
      appText: document("appText", appTextDefault),
      allCardsError: document("allCardsError", allCardsErrorDefault),
      contactUs: document("contactUs", contactUsDefault),
      cards: document("cards", { defaults: designDefaults, specifics: designSpecifics }),
      updateSettings: document("updateSettings", updateSettings),
    },
  };
}

async function main(): Promise<void> {
  // Loaded here so that tests of buildSeed need no formatter.
  const { format, resolveConfig } = await import("prettier");
  const options = (await resolveConfig(seedPath)) ?? {};
  const text = await format(JSON.stringify(buildSeed()), { ...options, filepath: seedPath });
  const temporary = `${seedPath}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, seedPath);
  console.log(`Wrote ${seedPath}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
