// Stand-ins for the issuer's web pages that the content links to: each product's information,
// terms, purchase and renewal pages, the account page, the privacy policy, help and contact.
// The built-in content names them on the issuer's two sites; the seed moves every such address
// to the same path under /site or /shop here, and only to a page this table has.
import type { FastifyInstance, FastifyReply } from "fastify";
import { contactUsDefault } from "../src/remote/defaults/contactUsDefault";
import { logoPath, type BuiltInProductId } from "../src/remote/defaults/remoteImages";
import { productBySlug, type Product } from "./products";
import {
  issuerColours,
  productColours,
  renderPage,
  sitePageHeaders,
  type PageContent,
} from "./sitePageHtml";

/** The issuer's sites as the built-in content names them, and where each lives here. */
export const builtInSites = [
  { origin: "https://www.example.com", prefix: "/site" },
  { origin: "https://shop.example.com", prefix: "/shop" },
] as const;

type ProductPage = (product: Product) => PageContent;

function productPage(build: ProductPage): (slug: string) => PageContent | undefined {
  return (slug) => {
    const product = productBySlug(slug);
    return product ? build(product) : undefined;
  };
}

/** "a Galder Veyomark", "an Ambrel Veyomark". */
function aProduct(product: Product): string {
  return `${/^[AEIOU]/.test(product.name) ? "an" : "a"} ${product.name}`;
}

function productLogo(product: Product): string {
  return logoPath(product.id as BuiltInProductId, "main");
}

const issuerPages: Readonly<Record<string, PageContent>> = {
  "/shop/account/veyomarks": {
    kind: "Web shop account",
    title: "Your Veyomarks",
    paragraphs: [
      "In the web shop, the account lists the Veyomarks bought with it and their download codes, and sends a new code when one has expired or was used on too many devices.",
      "In the sandbox, download codes are issued on the admin page.",
    ],
    links: [{ label: "Admin page: issue a download code", href: "/admin" }],
    colours: issuerColours,
  },
  "/site/privacy": {
    kind: "Privacy",
    title: "Privacy policy",
    paragraphs: [
      "The issuer's privacy policy: which personal information the app and the web shop use, why, for how long, and the choices a holder has about analytics and crash reports.",
      "In the app, those choices are made in the privacy preference center of the settings.",
    ],
    links: [{ label: "Help", href: "/site/help" }],
    colours: issuerColours,
  },
  "/site/help": {
    kind: "Help",
    title: "Help with your Veyomark",
    paragraphs: [
      "The issuer's help pages: buying, renewing and adding a Veyomark, showing it when travelling, and keeping it on a new phone.",
    ],
    links: [
      { label: "Contact us", href: "/site/help/contact" },
      { label: "Privacy policy", href: "/site/privacy" },
    ],
    colours: issuerColours,
  },
  "/site/help/contact": {
    kind: "Help",
    title: "Contact us",
    paragraphs: ["The issuer's contact page, with the same lines as the app's contact screen."],
    links: contactUsDefault.specifics.flatMap((channel) => {
      const data = channel.data;
      if (!data) return [];
      const phone = { label: `${data.title}: ${data.phone}`, href: `tel:${data.phone}` };
      return data.email
        ? [phone, { label: `${data.title}: ${data.email}`, href: `mailto:${data.email}` }]
        : [phone];
    }),
    colours: issuerColours,
  },
};

const productPages: readonly {
  readonly path: RegExp;
  readonly page: (slug: string) => PageContent | undefined;
}[] = [
  {
    path: /^\/site\/veyomarks\/([a-z0-9]+)$/,
    page: productPage((product) => ({
      kind: "Product information",
      title: product.name,
      paragraphs: [
        `The information page of the ${product.name}: who can buy it, the discount it gives on eligible tickets and how to travel with it.`,
        "The app shows this page from the information button of the card.",
      ],
      links: [
        { label: `Buy ${aProduct(product)}`, href: `/shop/veyomarks/${product.id.toLowerCase()}` },
        {
          label: "Terms and conditions",
          href: `/site/veyomarks/${product.id.toLowerCase()}/terms`,
        },
      ],
      colours: productColours(product),
      logoPath: productLogo(product),
    })),
  },
  {
    path: /^\/site\/veyomarks\/([a-z0-9]+)\/terms$/,
    page: productPage((product) => ({
      kind: "Terms and conditions",
      title: `${product.name} terms`,
      paragraphs: [
        `The terms of the ${product.name}: who may travel with it, which tickets it lowers the price of, and what happens when it is lost, renewed or cancelled.`,
      ],
      links: [{ label: product.name, href: `/site/veyomarks/${product.id.toLowerCase()}` }],
      colours: productColours(product),
      logoPath: productLogo(product),
    })),
  },
  {
    path: /^\/shop\/veyomarks\/([a-z0-9]+)$/,
    page: productPage((product) => ({
      kind: "Web shop",
      title: `Buy ${aProduct(product)}`,
      paragraphs: [
        `The web shop's page for the ${product.name}. After paying, the buyer gets a download code by email and adds the card to the app with it.`,
        "In the sandbox, download codes are issued on the admin page.",
      ],
      links: [
        { label: "Admin page: issue a download code", href: "/admin" },
        { label: "About this Veyomark", href: `/site/veyomarks/${product.id.toLowerCase()}` },
      ],
      colours: productColours(product),
      logoPath: productLogo(product),
    })),
  },
  {
    path: /^\/shop\/veyomarks\/([a-z0-9]+)\/renew$/,
    page: productPage((product) => ({
      kind: "Web shop",
      title: `Renew your ${product.name}`,
      paragraphs: [
        `The web shop's renewal of the ${product.name}, open from 30 days before a card ends. The renewed card comes with a new download code, which adds it to the app.`,
        "In the sandbox, download codes are issued on the admin page.",
      ],
      links: [{ label: "Admin page: issue a download code", href: "/admin" }],
      colours: productColours(product),
      logoPath: productLogo(product),
    })),
  },
];

/** The page at a sandbox path ("/site/…" or "/shop/…"), or undefined when there is none. */
export function sitePage(path: string): PageContent | undefined {
  if (Object.hasOwn(issuerPages, path)) return issuerPages[path];
  for (const rule of productPages) {
    const slug = rule.path.exec(path)?.[1];
    if (slug !== undefined) return rule.page(slug);
  }
  return undefined;
}

/** The real address a sandbox path stands in for. */
function standsFor(path: string): string | undefined {
  const site = builtInSites.find(({ prefix }) => path.startsWith(`${prefix}/`));
  return site ? `${site.origin}${path.slice(site.prefix.length)}` : undefined;
}

/**
 * The sandbox path of an address on one of the issuer's sites, when the sandbox has its page;
 * undefined for any other address.
 */
export function sandboxPathOf(address: string): string | undefined {
  for (const { origin, prefix } of builtInSites) {
    if (!address.startsWith(`${origin}/`)) continue;
    const path = `${prefix}${address.slice(origin.length)}`;
    return sitePage(path) ? path : undefined;
  }
  return undefined;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(sitePageHeaders).type("text/html; charset=utf-8").send(html);
}

export function registerSitePages(app: FastifyInstance): void {
  const config = { area: "web" } as const;
  for (const { prefix } of builtInSites) {
    app.get(`${prefix}/*`, { config }, async (request, reply) => {
      const path = request.url.split("?", 1)[0] ?? request.url;
      const page = sitePage(path);
      if (page) return sendPage(reply, 200, renderPage(page, standsFor(path)));
      return sendPage(
        reply,
        404,
        renderPage(
          {
            kind: "Not found",
            title: "No such page",
            paragraphs: [`The sandbox has no page at ${path}.`],
            links: [{ label: "Help", href: "/site/help" }],
            colours: issuerColours,
          },
          undefined,
        ),
      );
    });
  }
}
