// The app's client-certificate HTTPS module on Android. It answers every request with a map,
// failures included, so that a refused server certificate can come back with its details.
import { requireOptionalNativeModule } from "expo";
import { secureHttpModuleName } from "./moduleName";

export interface NativeSecureRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes as Base64, or null for none. */
  readonly bodyBase64: string | null;
  readonly timeoutMs: number;
  readonly clientKeyPem: string;
  readonly clientCertificatePem: string;
  readonly trustedCertificatesPem: string;
}

/** A server certificate that failed verification, as the phone read it. */
export interface NativeServerCertificate {
  readonly subject: string;
  readonly issuer: string;
  /** ISO 8601 date-times in UTC. */
  readonly validFrom: string;
  readonly validTo: string;
  readonly sha1Fingerprint: string;
}

export type NativeSecureAnswer =
  | {
      readonly outcome: "response";
      readonly status: number;
      /** Names as the server spelled them; repeated headers joined by ", ". */
      readonly headers: Readonly<Record<string, string>>;
      readonly bodyBase64: string;
    }
  | {
      readonly outcome: "failure";
      readonly reason: "timeout" | "transport" | "tls";
      readonly message: string;
      readonly serverCertificate?: NativeServerCertificate;
    };

export interface SecureHttpNativeModule {
  /** One request over a client made for it and closed after it. */
  request(request: NativeSecureRequest): Promise<NativeSecureAnswer>;
}

/** The module, or null in a build without it (the web, Expo Go). */
export function loadSecureHttpModule(): SecureHttpNativeModule | null {
  return requireOptionalNativeModule<SecureHttpNativeModule>(secureHttpModuleName);
}
