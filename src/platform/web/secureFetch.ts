import type { HttpClient, SecureHttpClientFactory } from "../ports";
import { createFetchHttpClient, type FetchHttpOptions } from "./fetchHttp";

/**
 * The browser owns TLS: it cannot take our key, certificate or trust store, and a certificate
 * it refuses surfaces as a transport failure. The web build therefore talks to a backend that
 * the page's origin may reach (the sandbox's plain loopback port), over fetch.
 */
export function createWebSecureHttpFactory(
  options: FetchHttpOptions = {},
): SecureHttpClientFactory {
  const client: HttpClient = createFetchHttpClient(options);
  return { create: () => client };
}
