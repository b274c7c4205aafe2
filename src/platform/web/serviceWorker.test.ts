import { registerServiceWorker, serviceWorkerUrl, type ServiceWorkerHost } from "./serviceWorker";

describe("registering the service worker", () => {
  it("registers the build's worker for the whole origin", async () => {
    const register = jest.fn<Promise<unknown>, [string, RegistrationOptions]>(async () => ({}));
    await registerServiceWorker({ register });
    expect(register.mock.calls).toEqual([[serviceWorkerUrl, { scope: "/" }]]);
  });

  it.each([
    ["a browser without service workers", undefined, []],
    [
      "a refused registration",
      { register: () => Promise.reject(new TypeError("bad HTTP response code (404)")) },
      ["The app could not be kept for use offline: bad HTTP response code (404)"],
    ],
  ] as [string, ServiceWorkerHost | undefined, string[]][])(
    "goes on without it for %s, saying why",
    async (_, host, lines) => {
      const said: string[] = [];
      await expect(registerServiceWorker(host, (line) => said.push(line))).resolves.toBeUndefined();
      expect(said).toEqual(lines);
    },
  );
});
