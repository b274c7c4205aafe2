// The web build's Content-Security-Policy, made from the flavour's build settings: the page runs
// only its own scripts, talks only to the flavour's endpoints, and frames only the pages that
// the content links to as card information.
import { BuildSettings, type SettingsSource } from "../src/app/buildSettings";
import { isFlavor, requiredSettings } from "../src/app/flavor";
import { designDefaults } from "../src/remote/defaults/designDefaults";
import { designSpecifics } from "../src/remote/defaults/designSpecifics";
import { builtInImageOrigin } from "../src/remote/defaults/remoteImages";

export interface PolicySources {
  /** The card backend, Loki and the cloud stand-ins. */
  readonly endpoints: readonly string[];
  /** Where the content is served from, its images and linked pages included. */
  readonly content: string;
}

/** The origins a build of the flavour talks to, read from its settings and checked. */
export function policySources(flavor: string, source: SettingsSource): PolicySources {
  if (!isFlavor(flavor)) throw new Error(`APP_FLAVOR "${flavor}" is not a flavour`);
  const names = requiredSettings(flavor).filter((name) => /_ORIGIN(_|$)/.test(name));
  const settings = BuildSettings.read(source, names);
  // The content stand-ins answer beside the Loki receiver, where the web platform looks for them.
  const loki = names.find((name) => name.startsWith("VEYOMARK_LOKI_ORIGIN"));
  if (loki === undefined) throw new Error(`The ${flavor} flavour names no Loki origin`);
  return { endpoints: names.map((name) => settings.get(name)), content: settings.get(loki) };
}

/** The origins of the card information pages the built-in content links to. */
function builtInInformationOrigins(): string[] {
  return [designDefaults, ...designSpecifics].flatMap((design) => {
    const info = design.urls?.info;
    return info ? [new URL(info).origin] : [];
  });
}

const unique = (values: readonly string[]) => [...new Set(values)];

/**
 * The policy as directives, in the order they are written. Styles may be inline: the terms
 * are an HTML text with a style element, shown in a frame that inherits this policy, and
 * react-native-web writes its rules into a style element of its own.
 */
export function policyDirectives(
  sources: PolicySources,
): ReadonlyArray<readonly [string, string[]]> {
  const { endpoints, content } = sources;
  return [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Bundled images are data: addresses, cached photos blob: ones.
    ["img-src", unique(["'self'", "data:", "blob:", content, builtInImageOrigin])],
    ["connect-src", unique(["'self'", ...endpoints, content])],
    ["frame-src", unique([content, ...builtInInformationOrigins()])],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
}

function written(directives: ReadonlyArray<readonly [string, readonly string[]]>): string {
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/** The policy for the page's meta element, which cannot say who may frame the page. */
export function metaPolicy(sources: PolicySources): string {
  return written(policyDirectives(sources));
}

/** The policy a server sends with the build's files: no other site may frame the wallet. */
export function headerPolicy(sources: PolicySources): string {
  return written([...policyDirectives(sources), ["frame-ancestors", ["'none'"]]]);
}
