// How the stand-in web pages look: one plain page shape, in a product's colours or the app's.
import type { Product, Rgb } from "./products";

export interface PageColours {
  readonly main: string;
  readonly gradient: string;
  readonly ink: string;
}

/** The app's navy title bar, for pages of the issuer rather than of one product. */
export const issuerColours: PageColours = { main: "#1c355e", gradient: "#142846", ink: "#ffffff" };

function hex(colour: Rgb): string {
  return `#${colour.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}

export function productColours(product: Product): PageColours {
  return { main: hex(product.band), gradient: hex(product.shade), ink: hex(product.ink) };
}

const entities: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** A link of a page, to another sandbox page or a mail or phone address. */
export interface PageLink {
  readonly label: string;
  readonly href: string;
}

export interface PageContent {
  /** What kind of page it stands for, above the title ("Web shop", "Product information"). */
  readonly kind: string;
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly links?: readonly PageLink[];
  readonly colours: PageColours;
  /** A logo drawn by the sandbox, shown over the title. */
  readonly logoPath?: string;
}

/**
 * No script, nothing from elsewhere; the app may frame the page (its card information page does)
 * when it is served from this origin or another loopback port.
 */
export const sitePageHeaders = {
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; " +
    "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cache-control": "no-cache",
} as const;

/** The page as HTML; every text is escaped. `standsFor` is the real address it replaces. */
export function renderPage(page: PageContent, standsFor: string | undefined): string {
  const { colours } = page;
  const logo = page.logoPath
    ? `<img class="logo" src="${escapeHtml(page.logoPath)}" alt="">`
    : `<p class="wordmark">Veyomark</p>`;
  const paragraphs = page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join("\n");
  const links = (page.links ?? [])
    .map((link) => `<li><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></li>`)
    .join("\n");
  const note = standsFor
    ? `A page of the Veyomark sandbox, standing in for ${escapeHtml(standsFor)}.`
    : "A page of the Veyomark sandbox.";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #171c1f; background: #f6fafe; }
  header { padding: 24px 20px 28px; color: ${colours.ink};
    background: linear-gradient(170deg, ${colours.main} 55%, ${colours.gradient}); }
  .column, main, footer { max-width: 440px; margin-left: auto; margin-right: auto; }
  .logo { display: block; height: 35px; margin-bottom: 20px; }
  .wordmark { font-weight: 700; letter-spacing: .04em; margin: 0 0 20px; }
  .kind { margin: 0; font-size: 13px; letter-spacing: .08em; text-transform: uppercase; }
  h1 { margin: 4px 0 0; font-size: 26px; line-height: 1.25; overflow-wrap: anywhere; }
  main { padding: 8px 20px 16px; }
  ul { list-style: none; padding: 0; margin: 20px 0 0; }
  li { margin: 0 0 12px; }
  li a { display: block; padding: 12px 16px; border-radius: 8px; min-height: 24px;
    background: #fff; border: 1px solid #c0c7cd; color: #1c355e; font-weight: 600;
    text-decoration: none; }
  li a:focus-visible { outline: 3px solid #1c355e; outline-offset: 2px; }
  footer { padding: 8px 20px 32px; font-size: 13px; color: #40484c; overflow-wrap: anywhere; }
</style>
</head>
<body>
<header>
<div class="column">
${logo}
<p class="kind">${escapeHtml(page.kind)}</p>
<h1>${escapeHtml(page.title)}</h1>
</div>
</header>
<main>
${paragraphs}
${links ? `<ul>\n${links}\n</ul>` : ""}
</main>
<footer>${note}</footer>
</body>
</html>
`;
}
