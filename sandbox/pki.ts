// The sandbox's own test PKI: a CA, a server certificate for the loopback names and a client
// certificate, all ECDSA P-256. Keys are written as PKCS#8 ("PRIVATE KEY"), which both Node's TLS
// and the Android client accept.
import "reflect-metadata";
import * as x509 from "@peculiar/x509";
import { X509Certificate as NodeX509Certificate, webcrypto } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { writePrivateFile } from "./files";

const crypto = webcrypto as unknown as Crypto;
const ecdsa = { name: "ECDSA", namedCurve: "P-256" } as const;
const signing = { name: "ECDSA", hash: "SHA-256" } as const;
const dayMs = 24 * 60 * 60 * 1000;
/** Leaf certificates are renewed when fewer days than this remain. */
const renewWithinDays = 30;

export interface TestPki {
  readonly caPem: string;
  readonly serverCertPem: string;
  readonly serverKeyPem: string;
  readonly clientCertPem: string;
  readonly clientKeyPem: string;
}

export interface CertificateAuthority {
  readonly certPem: string;
  readonly keyPem: string;
}

const fileNames = {
  caCert: "ca.pem",
  caKey: "ca.key.pem",
  serverCert: "server.pem",
  serverKey: "server.key.pem",
  clientCert: "client.pem",
  clientKey: "client.key.pem",
} as const;

async function exportKeyPem(key: CryptoKey): Promise<string> {
  const der = await crypto.subtle.exportKey("pkcs8", key);
  return x509.PemConverter.encode([{ type: "PRIVATE KEY", rawData: der }]);
}

async function importKeyPem(pem: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decodeFirst(pem);
  return crypto.subtle.importKey("pkcs8", der, ecdsa, true, ["sign"]);
}

async function generateKeys(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey(ecdsa, true, ["sign", "verify"]);
}

function randomSerial(): string {
  // Positive 16-byte serial: clear the top bit so DER does not read it as negative.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return Buffer.from(bytes).toString("hex");
}

/** A fresh self-signed CA; the name tells tests' stranger CAs apart from the sandbox's own. */
export async function createCertificateAuthority(
  commonName = "Veyomark Sandbox Test CA",
  now = new Date(),
): Promise<CertificateAuthority> {
  const keys = await generateKeys();
  const cert = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: randomSerial(),
      name: `CN=${commonName}, O=Veyomark Sandbox`,
      notBefore: new Date(now.getTime() - dayMs),
      notAfter: new Date(now.getTime() + 10 * 365 * dayMs),
      signingAlgorithm: signing,
      keys,
      extensions: [
        new x509.BasicConstraintsExtension(true, 0, true),
        new x509.KeyUsagesExtension(
          x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
          true,
        ),
        await x509.SubjectKeyIdentifierExtension.create(keys.publicKey, false, crypto),
      ],
    },
    crypto,
  );
  return { certPem: cert.toString("pem"), keyPem: await exportKeyPem(keys.privateKey) };
}

export interface LeafCertificate {
  readonly certPem: string;
  readonly keyPem: string;
}

/** A certificate issued by the CA: "server" for 127.0.0.1 and localhost, or "client". */
export async function issueCertificate(
  ca: CertificateAuthority,
  role: "server" | "client",
  now = new Date(),
): Promise<LeafCertificate> {
  const caCert = new x509.X509Certificate(ca.certPem);
  const caKey = await importKeyPem(ca.keyPem);
  const keys = await generateKeys();
  const extensions: x509.Extension[] = [
    new x509.BasicConstraintsExtension(false, undefined, true),
    new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
    new x509.ExtendedKeyUsageExtension(
      [role === "server" ? x509.ExtendedKeyUsage.serverAuth : x509.ExtendedKeyUsage.clientAuth],
      false,
    ),
    await x509.SubjectKeyIdentifierExtension.create(keys.publicKey, false, crypto),
    await x509.AuthorityKeyIdentifierExtension.create(caCert, false, crypto),
  ];
  if (role === "server") {
    extensions.push(
      new x509.SubjectAlternativeNameExtension([
        { type: "ip", value: "127.0.0.1" },
        { type: "dns", value: "localhost" },
      ]),
    );
  }
  const cert = await x509.X509CertificateGenerator.create(
    {
      serialNumber: randomSerial(),
      subject:
        role === "server"
          ? "CN=localhost, O=Veyomark Sandbox"
          : "CN=Veyomark Sandbox Wallet, O=Veyomark Sandbox",
      issuer: caCert.subject,
      notBefore: new Date(now.getTime() - dayMs),
      notAfter: new Date(now.getTime() + 2 * 365 * dayMs),
      signingAlgorithm: signing,
      publicKey: keys.publicKey,
      signingKey: caKey,
      extensions,
    },
    crypto,
  );
  return { certPem: cert.toString("pem"), keyPem: await exportKeyPem(keys.privateKey) };
}

function usableUntil(certPem: string, now: Date, marginDays: number): boolean {
  try {
    const cert = new NodeX509Certificate(certPem);
    return new Date(cert.validTo).getTime() - now.getTime() > marginDays * dayMs;
  } catch {
    return false;
  }
}

function issuedBy(certPem: string, caPem: string): boolean {
  try {
    return new NodeX509Certificate(certPem).verify(new NodeX509Certificate(caPem).publicKey);
  } catch {
    return false;
  }
}

function readIfPresent(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, "utf8") : undefined;
}

/**
 * Loads the PKI from dir, creating whatever is missing, unreadable or close to expiry. The CA
 * is kept while it is valid, so builds made against it keep working across restarts.
 */
export async function loadOrCreatePki(dir: string, now = new Date()): Promise<TestPki> {
  const path = (name: keyof typeof fileNames) => join(dir, fileNames[name]);
  let caPem = readIfPresent(path("caCert"));
  let caKeyPem = readIfPresent(path("caKey"));
  if (!caPem || !caKeyPem || !usableUntil(caPem, now, renewWithinDays)) {
    const ca = await createCertificateAuthority(undefined, now);
    caPem = ca.certPem;
    caKeyPem = ca.keyPem;
    writePrivateFile(path("caKey"), caKeyPem);
    writePrivateFile(path("caCert"), caPem);
  }
  const ca = { certPem: caPem, keyPem: caKeyPem };

  const leaf = async (role: "server" | "client"): Promise<LeafCertificate> => {
    const certPath = path(role === "server" ? "serverCert" : "clientCert");
    const keyPath = path(role === "server" ? "serverKey" : "clientKey");
    const certPem = readIfPresent(certPath);
    const keyPem = readIfPresent(keyPath);
    if (
      certPem &&
      keyPem &&
      usableUntil(certPem, now, renewWithinDays) &&
      issuedBy(certPem, ca.certPem)
    ) {
      return { certPem, keyPem };
    }
    const issued = await issueCertificate(ca, role, now);
    writePrivateFile(keyPath, issued.keyPem);
    writePrivateFile(certPath, issued.certPem);
    return issued;
  };

  const server = await leaf("server");
  const client = await leaf("client");
  return {
    caPem: ca.certPem,
    serverCertPem: server.certPem,
    serverKeyPem: server.keyPem,
    clientCertPem: client.certPem,
    clientKeyPem: client.keyPem,
  };
}
