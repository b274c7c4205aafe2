// Helpers for tests that talk to a sandbox started in-process.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
