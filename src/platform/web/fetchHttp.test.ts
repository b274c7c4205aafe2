import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpTimeoutError, HttpTransportError } from "../ports";
import { createFetchHttpClient } from "./fetchHttp";

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/slow") {
      res.writeHead(200);
      res.write("partial");
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      res.writeHead(200, { "X-Request-Id": "r-2" });
      res.end(`${req.method} ${Buffer.concat(chunks).toString()}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("fetch HTTP client", () => {
  const client = createFetchHttpClient();

  it("sends the body and returns status, lower-case headers and body", async () => {
    const response = await client.request({
      method: "POST",
      url: `${origin}/push`,
      headers: { "Content-Type": "application/json" },
      body: new TextEncoder().encode("body"),
    });
    expect(response.status).toBe(200);
    expect(response.headers["x-request-id"]).toBe("r-2");
    expect(new TextDecoder().decode(response.body)).toBe("POST body");
  });

  it("times out while the body is still arriving", async () => {
    await expect(
      client.request({ method: "GET", url: `${origin}/slow`, headers: {}, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("reports a network failure as a transport error", async () => {
    const failing = createFetchHttpClient({
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    await expect(
      failing.request({ method: "GET", url: origin, headers: {} }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});
