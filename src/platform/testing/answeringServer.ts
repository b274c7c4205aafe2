import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** A loopback HTTP server that answers every request with the body it was last given. */
export interface AnsweringServer {
  readonly origin: string;
  /** The JSON text of the next answers. */
  answer(body: string): void;
  close(): Promise<void>;
}

export async function startAnsweringServer(): Promise<AnsweringServer> {
  let body = "";
  const server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "application/json" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answer: (next) => void (body = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A loopback origin that refuses every connection: the port of a server that has closed. */
export async function refusingOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
