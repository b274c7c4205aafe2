// The consent configuration that the app's consent stand-in downloads at start: the host it is
// asked for must be the build's storage location, and the domain one of the build's consent
// domains (with "-test" outside live), or the answer is 404 as from a real configuration host.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { SandboxInputError, parseInput } from "./common";

const pathParameters = z.object({
  host: z.string().min(1).max(253),
  domain: z.string().min(1).max(64),
  language: z.string().min(1).max(16),
});

/** The texts and categories the banner and the preference centre show. */
export function consentConfiguration(domainIdentifier: string) {
  return {
    domainIdentifier,
    banner: {
      title: "Your privacy choices",
      text: "We would like to measure how the app is used, so that we can make it better, and to remember what you choose. Nothing of this is needed to carry your Veyomarks. You can change your choice at any time in Settings, under Privacy preference center.",
    },
    preferenceCentre: {
      title: "Privacy preference center",
      text: "Choose what this app may collect on this device. Your choice is kept until you change it here.",
    },
    categories: [
      {
        id: "C0002",
        name: "Performance",
        description:
          "Counts which screens are opened and how adding a Veyomark ends, so that we can see what works and what does not.",
      },
      {
        id: "C0003",
        name: "Functional",
        description: "Remembers choices you make in the app to give you extra features.",
      },
      {
        id: "C0004",
        name: "Targeting",
        description: "Helps us show you offers of the issuer that may interest you.",
      },
    ],
  };
}

export function registerConsent(
  app: FastifyInstance,
  deps: { readonly storageLocation: string; readonly domainIds: readonly string[] },
): void {
  const known = new Set(deps.domainIds.flatMap((id) => [id, `${id}-test`]));
  app.get(
    "/consent/:host/:domain/:language",
    { config: { area: "consent", routeId: "consent.configuration" } },
    async (request) => {
      const { host, domain, language } = parseInput(pathParameters, request.params, "path");
      if (host.toLowerCase() !== deps.storageLocation) {
        throw new SandboxInputError(404, `No consent configuration is served for ${host}`);
      }
      if (!known.has(domain)) {
        throw new SandboxInputError(404, "Unknown consent domain");
      }
      if (language !== "en") {
        throw new SandboxInputError(404, `No consent texts in the language ${language}`);
      }
      return consentConfiguration(domain);
    },
  );
}
