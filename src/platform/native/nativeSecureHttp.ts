import type {
  NativeSecureAnswer,
  NativeServerCertificate,
  SecureHttpNativeModule,
} from "../../../modules/secure-http";
import { decodeBase64 } from "../../app/decodeBase64";
import { encodeBase64 } from "../../app/encodeBase64";
import { defaultRequestTimeoutMs } from "../common/deadline";
import type {
  HttpClient,
  HttpResponse,
  SecureClientOptions,
  SecureHttpClientFactory,
  ServerCertificateInfo,
} from "../ports";
import { HttpTimeoutError, HttpTlsError, HttpTransportError } from "../ports";

function lowerCaseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    lower[key] = key in lower ? `${lower[key]}, ${value}` : value;
  }
  return lower;
}

/** The certificate with its dates read; nothing when the phone sent dates that do not parse. */
function certificateInfo(certificate: NativeServerCertificate): ServerCertificateInfo | undefined {
  const validFrom = new Date(certificate.validFrom);
  const validTo = new Date(certificate.validTo);
  if (Number.isNaN(validFrom.getTime()) || Number.isNaN(validTo.getTime())) return undefined;
  return {
    subject: certificate.subject,
    issuer: certificate.issuer,
    validFrom,
    validTo,
    sha1Fingerprint: certificate.sha1Fingerprint,
  };
}

function readAnswer(answer: NativeSecureAnswer, options: SecureClientOptions): HttpResponse {
  if (answer.outcome === "response") {
    return {
      status: answer.status,
      headers: lowerCaseHeaders(answer.headers),
      body: decodeBase64(answer.bodyBase64),
    };
  }
  if (answer.outcome !== "failure") {
    throw new HttpTransportError("The secure HTTP module gave an answer of no known form");
  }
  switch (answer.reason) {
    case "timeout":
      throw new HttpTimeoutError(answer.message);
    case "tls": {
      const info = answer.serverCertificate && certificateInfo(answer.serverCertificate);
      if (info && options.onBadServerCertificate) {
        try {
          options.onBadServerCertificate(info);
        } catch {
          // the diagnostic print must not change the outcome
        }
      }
      throw new HttpTlsError(answer.message);
    }
    default:
      throw new HttpTransportError(answer.message);
  }
}

/**
 * Client-certificate HTTPS on the phone, over our native module: each request goes with the
 * client's key, certificate chain and trusted certificates, over a native client made for that
 * request and closed after it, so there is nothing to release. A build without the module
 * (null) fails every request with a TLS error that says so.
 */
export function createNativeSecureHttpFactory(
  module: SecureHttpNativeModule | null,
): SecureHttpClientFactory {
  return {
    create(options: SecureClientOptions): HttpClient {
      return {
        async request(request) {
          if (!module) {
            throw new HttpTlsError("This build has no client-certificate HTTPS module");
          }
          let answer: NativeSecureAnswer;
          try {
            answer = await module.request({
              method: request.method,
              url: request.url,
              headers: { ...request.headers },
              bodyBase64: request.body ? encodeBase64(request.body) : null,
              timeoutMs: request.timeoutMs ?? defaultRequestTimeoutMs,
              clientKeyPem: options.clientKeyPem,
              clientCertificatePem: options.clientCertificatePem,
              trustedCertificatesPem: options.trustedCertificatesPem,
            });
          } catch (error) {
            const reason = error instanceof Error ? error.message : String(error);
            throw new HttpTransportError(`The secure HTTP module failed: ${reason}`, {
              cause: error,
            });
          }
          return readAnswer(answer, options);
        },
      };
    },
  };
}
