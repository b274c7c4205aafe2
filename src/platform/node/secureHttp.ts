import type { X509Certificate } from "node:crypto";
import type { TLSSocket } from "node:tls";
import { Agent, buildConnector } from "undici";
import type {
  HttpClient,
  SecureClientOptions,
  SecureHttpClientFactory,
  ServerCertificateInfo,
} from "../ports";
import { HttpTlsError } from "../ports";
import { createNodeHttpClient } from "./nodeHttp";

export type NodeSecureHttpOptions = {
  /** Applies when a request names no time-out of its own (30 seconds by default). */
  readonly defaultTimeoutMs?: number;
};

function certificateInfo(certificate: X509Certificate): ServerCertificateInfo {
  return {
    subject: certificate.subject.split("\n").join(", "),
    issuer: certificate.issuer.split("\n").join(", "),
    validFrom: new Date(certificate.validFrom),
    validTo: new Date(certificate.validTo),
    sha1Fingerprint: certificate.fingerprint,
  };
}

/**
 * Verifies the server itself (chain to the trusted certificates, then the host name) so that
 * a refused certificate can be shown to the handler before the connection is closed.
 */
function inspectingConnector(
  tls: { key: string; cert: string; ca: string },
  onBadServerCertificate: (certificate: ServerCertificateInfo) => void,
): buildConnector.connector {
  // Verification is done below, on every connection: sessions are never resumed unverified.
  const connect = buildConnector({ ...tls, rejectUnauthorized: false, maxCachedSessions: 0 });
  return (options, callback) => {
    connect(options, (error, socket) => {
      if (error || !socket) {
        callback(error ?? new Error("no socket"), null);
        return;
      }
      const tlsSocket = socket as TLSSocket;
      if (tlsSocket.authorized) {
        callback(null, socket);
        return;
      }
      const reason = String(tlsSocket.authorizationError ?? "unverified server certificate");
      try {
        const peer = tlsSocket.getPeerX509Certificate();
        if (peer) onBadServerCertificate(certificateInfo(peer));
      } catch {
        // the diagnostic print must not change the outcome
      }
      tlsSocket.destroy();
      callback(
        Object.assign(new HttpTlsError(`Server certificate refused: ${reason}`), { code: reason }),
        null,
      );
    });
  };
}

/**
 * HTTPS with our client certificate, trusting only the given certificates (the platform's
 * roots are not used). Each request gets its own connection, closed afterwards: a client
 * lives for one card operation.
 */
export function createNodeSecureHttpFactory(
  options: NodeSecureHttpOptions = {},
): SecureHttpClientFactory {
  return {
    create(client: SecureClientOptions): HttpClient {
      const tls = {
        key: client.clientKeyPem,
        cert: client.clientCertificatePem,
        ca: client.trustedCertificatesPem,
      };
      const handler = client.onBadServerCertificate;
      return {
        async request(request) {
          const agent = new Agent({
            connect: handler
              ? inspectingConnector(tls, handler)
              : { ...tls, rejectUnauthorized: true },
          });
          try {
            return await createNodeHttpClient({
              dispatcher: agent,
              defaultTimeoutMs: options.defaultTimeoutMs,
            }).request(request);
          } finally {
            agent.destroy().catch(() => undefined);
          }
        },
      };
    },
  };
}
