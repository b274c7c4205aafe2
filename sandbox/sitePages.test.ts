import { request } from "undici";
import { products } from "./products";
import { issuerColours, renderPage } from "./sitePageHtml";
import { sandboxPathOf, sitePage } from "./sitePages";
import { startTestSandbox, type TestSandbox } from "./testSupport";

let t: TestSandbox;
let base: string;

beforeAll(async () => {
  t = await startTestSandbox();
  base = t.sandbox.httpOrigin;
});
afterAll(async () => {
  await t.stop();
});

async function page(path: string) {
  const response = await request(`${base}${path}`);
  return {
    status: response.statusCode,
    headers: response.headers,
    html: await response.body.text(),
  };
}

describe("the issuer's pages", () => {
  it.each([
    ["https://www.example.com/veyomarks/galder", "/site/veyomarks/galder"],
    ["https://www.example.com/veyomarks/galder/terms", "/site/veyomarks/galder/terms"],
    ["https://shop.example.com/veyomarks/ambrel/renew", "/shop/veyomarks/ambrel/renew"],
    ["https://shop.example.com/account/veyomarks", "/shop/account/veyomarks"],
    ["https://www.example.com/help/contact", "/site/help/contact"],
    ["https://www.example.com/veyomarks/nothing", undefined],
    ["https://www.example.com/constructor", undefined],
    ["https://shop.example.com/veyomarks/galder/extra", undefined],
    ["https://elsewhere.test/veyomarks/galder", undefined],
  ])("%s is at %s", (address, path) => {
    expect(sandboxPathOf(address)).toBe(path);
  });

  it("draws a product's pages in its colours with its logo and name", async () => {
    const galder = products.find((product) => product.id === "Galder")!;
    const { status, headers, html } = await page("/site/veyomarks/galder");
    expect(status).toBe(200);
    expect(headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(headers["content-security-policy"]).toContain("default-src 'none'");
    expect(html).toContain(`#${galder.band.map((c) => c.toString(16).padStart(2, "0")).join("")}`);
    expect(html).toContain('src="/images/logos/galder-main.png"');
    expect(html).toContain("<h1>Galder Veyomark</h1>");
    expect(html).toContain("standing in for https://www.example.com/veyomarks/galder.");
    expect(html).toContain('href="/shop/veyomarks/galder"');
    expect((await page("/shop/veyomarks/ambrel")).html).toContain(
      "<h1>Buy an Ambrel Veyomark</h1>",
    );
  });

  it("lists the contact lines as phone and mail links", () => {
    const links = sitePage("/site/help/contact")?.links ?? [];
    expect(links).toContainEqual({
      label: "General enquiries: 0808 157 0100",
      href: "tel:0808 157 0100",
    });
    expect(links).toContainEqual({
      label: "General enquiries: help@example.com",
      href: "mailto:help@example.com",
    });
  });

  it.each(["/site/veyomarks/nothing", "/shop/%3Cscript%3E", "/site/"])(
    "answers %s with a page saying there is none",
    async (path) => {
      const { status, headers, html } = await page(path);
      expect(status).toBe(404);
      expect(headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(html).toContain("No such page");
      expect(html).not.toContain("<script");
    },
  );

  it("escapes every text it shows", () => {
    const html = renderPage(
      {
        kind: "<i>",
        title: 'a "b" & c',
        paragraphs: ["<script>x</script>"],
        links: [{ label: "<b>", href: '"><img src=x>' }],
        colours: issuerColours,
      },
      "https://x.test/<p>",
    );
    expect(html).not.toMatch(/<i>|<b>|<script|<img src=x|\/<p>/);
    expect(html).toContain("<h1>a &quot;b&quot; &amp; c</h1>");
    expect(html).toContain('href="&quot;&gt;&lt;img src=x&gt;"');
  });
});
