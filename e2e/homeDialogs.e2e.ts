import type { RunningSandbox } from "../sandbox/sandbox";
import { expectAccessible } from "./axe";
import { describeInBrowser } from "./browser";
import { startWebSession, type WebSession } from "./webSession";

// The home page's dialogs come after the first card face: not in the start-up scripts, fetched
// once the home page is up, and then there with the network gone.
describeInBrowser("the home page's dialogs", () => {
  let session: WebSession;
  let sandbox: RunningSandbox;

  beforeAll(async () => {
    session = await startWebSession("dialogs");
    ({ sandbox } = session);
  }, 300_000); // a cold build takes a minute or two

  afterAll(async () => {
    await session?.close();
  });

  it("are fetched after the home page is up and open offline", async () => {
    const { device, page, errors } = await session.newPage();
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    const dialogsChunk = /\/otherViews-[0-9a-f]+\.js$/;
    const preloaded = page.waitForResponse((response) => dialogsChunk.test(response.url()));
    await page.goto(`${sandbox.httpOrigin}/`);
    await page.getByRole("heading", { name: "Welcome to Veyomark" }).waitFor();
    expect(scripts.filter((path) => dialogsChunk.test(path))).toEqual([]);

    await preloaded;
    await device.setOffline(true);
    await page.getByText("I have added a Veyomark, where's it gone?").click();
    const help = page.getByRole("dialog", { name: "Can't see your digital Veyomark?" });
    await help.waitFor();
    await expectAccessible(page, "the missing-card help dialog");
    await help.getByLabel("Close").click();
    await help.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await device.close();
  }, 60_000);
});
