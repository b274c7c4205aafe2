import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpTimeoutError, HttpTlsError, HttpTransportError } from "../ports";
import { createNodeHttpClient } from "./nodeHttp";

let server: Server;
let origin: string;
let handler: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => handler(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = createNodeHttpClient();

describe("node HTTP client", () => {
  it("sends method, headers and body, and returns status, lower-case headers and body", async () => {
    handler = (req, res, body) => {
      res.writeHead(201, { "X-Request-Id": "r-1", "Content-Type": "text/plain" });
      res.end(`${req.method} ${req.headers["x-scope-orgid"]} ${body.toString()}`);
    };
    const response = await client.request({
      method: "POST",
      url: `${origin}/loki/api/v1/push`,
      headers: { "X-Scope-OrgID": "t1" },
      body: new TextEncoder().encode("hello"),
    });
    expect(response.status).toBe(201);
    expect(response.headers["x-request-id"]).toBe("r-1");
    expect(new TextDecoder().decode(response.body)).toBe("POST t1 hello");
  });

  it("gives up after timeoutMs, also while the body is still arriving", async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.write("partial");
    };
    await expect(
      client.request({ method: "GET", url: origin, headers: {}, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it.each([
    [
      "a refused connection",
      HttpTransportError,
      async () => {
        const closed = createServer();
        await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
        const port = (closed.address() as AddressInfo).port;
        await new Promise((resolve) => closed.close(resolve));
        return `http://127.0.0.1:${port}/`;
      },
    ],
    [
      "a dropped connection",
      HttpTransportError,
      async () => {
        handler = (req) => req.socket.destroy();
        return origin;
      },
    ],
    [
      "a TLS handshake with a server that speaks no TLS",
      HttpTlsError,
      async () => origin.replace("http:", "https:"),
    ],
  ])("maps %s to its error class", async (_name, errorClass, url) => {
    await expect(
      client.request({ method: "GET", url: await url(), headers: {}, timeoutMs: 2000 }),
    ).rejects.toBeInstanceOf(errorClass);
  });
});
