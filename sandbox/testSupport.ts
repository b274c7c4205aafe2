// Helpers for tests that talk to a sandbox started in-process.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { Agent, request } from "undici";
import type { SandboxClock } from "./common";
import { startSandbox, type RunningSandbox, type SandboxOptions } from "./sandbox";

/** A clock that stands still until moved; its waits return at once and are recorded. */
export class ManualClock implements SandboxClock {
  readonly sleeps: number[] = [];
  constructor(private nowMs = Date.now()) {}
  now(): number {
    return this.nowMs;
  }
  advance(ms: number): void {
    this.nowMs += ms;
  }
  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
  }
}

export interface TestSandbox {
  readonly sandbox: RunningSandbox;
  readonly dataDir: string;
  /** Mutual-TLS agent with the sandbox's client certificate. */
  readonly agent: Agent;
  stop(): Promise<void>;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "veyomark-sandbox-"));
  const sandbox = await startSandbox({ ...options, dataDir });
  const agent = new Agent({
    connect: {
      ca: sandbox.tls.caPem,
      cert: sandbox.tls.clientCertPem,
      key: sandbox.tls.clientKeyPem,
    },
  });
  return {
    sandbox,
    dataDir,
    agent,
    stop: async () => {
      await agent.close();
      await sandbox.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The header set of an API v2 call, with fresh tracing identifiers. */
export function v2Headers(sandbox: RunningSandbox): Record<string, string> {
  return {
    "Content-Type": "application/json",
    Authorization: sandbox.credentials.v2Authorization,
    "User-Agent": "Veyomark/Android/1.0.0",
    client_id: sandbox.credentials.apiClientId,
    "X-Correlation-Id": randomUUID(),
    traceparent: `00-${randomBytes(16).toString("hex")}-${randomBytes(8).toString("hex")}-01`,
  };
}

export function v1Headers(sandbox: RunningSandbox): Record<string, string> {
  return { "Content-Type": "application/json", Authorization: sandbox.credentials.v1Authorization };
}

/** The labels the app's Loki sink puts on an ordinary record's stream. */
const appStream = { application: "VeyomarkApp", level: "info", event: "request.info" };

/** Pushes one line to the sandbox's Loki as the app's sink does, under the default tenant. */
export function pushLokiLine(
  sandbox: Pick<RunningSandbox, "httpOrigin" | "credentials">,
  line: string,
  stream: Record<string, string> = appStream,
): Promise<Answer> {
  return call(`${sandbox.httpOrigin}/loki/api/v1/push`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: sandbox.credentials.lokiAuthorization,
      "X-Scope-OrgID": "veyomarkapp",
    },
    body: JSON.stringify({
      streams: [{ stream, values: [[`${BigInt(Date.now()) * 1_000_000n}`, line]] }],
    }),
  });
}

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export async function call(
  url: string,
  init: {
    method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
    headers?: Record<string, string>;
    body?: string;
    agent?: Agent;
  } = {},
): Promise<Answer> {
  const response = await request(url, {
    method: init.method ?? "GET",
    headers: init.headers,
    body: init.body,
    dispatcher: init.agent,
  });
  const text = await response.body.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (typeof value === "string") headers[name] = value;
  }
  return { status: response.statusCode, headers, text, json };
}

export interface Png {
  readonly width: number;
  readonly height: number;
  /** RGBA, row after row. */
  readonly pixels: Buffer;
}

const pngSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Reads the unfiltered 8-bit RGBA PNGs the sandbox draws; anything else fails. */
export function readPng(bytes: Buffer): Png {
  if (!bytes.subarray(0, 8).equals(pngSignature)) throw new Error("Not a PNG");
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6) throw new Error("Not 8-bit RGBA");
    }
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  if (raw.length !== stride * height) throw new Error("Image data of the wrong size");
  const rows = Array.from({ length: height }, (_, y) => {
    if (raw[y * stride] !== 0) throw new Error(`Row ${y} is filtered`);
    return raw.subarray(y * stride + 1, (y + 1) * stride);
  });
  return { width, height, pixels: Buffer.concat(rows) };
}
