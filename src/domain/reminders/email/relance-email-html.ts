/*
 * Turns the plain text of a relance message into a complete HTML page. Title and body are both
 * escaped before they enter the template, since they hold text typed by users. The title is looked
 * up in the local profile at each call, so a renamed business shows in the next message.
 */
import { LocalStore } from "@/data/boxes/local-store";

/**
 * An empty build setting also gives the default, because || is used and not ??.
 */
const PRODUCT_SITE_URL: string = import.meta.env?.VITE_PRODUCT_SITE_URL || "https://ledgora.app";

/**
 * Must hold an entry for each character in the pattern of escapeHtml; one without an entry would
 * be written as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * One pass over the text, so the "&" of a new entity is not escaped again: "<" gives "&lt;", never
 * "&amp;lt;". Quotes are covered too, which lets the result stand inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}

/** The body as HTML: its own text escaped, each line break a "<br>". */
export function bodyAsHtml(body: string): string {
  // Escaping comes first, or the inserted <br> tags would themselves become text. \r\n stands
  // first in the pattern so that it counts as one break.
  return escapeHtml(body).replace(/\r\n|\r|\n/g, "<br>");
}

function businessTitle(fallback: string): string {
  // A closed box is not read; the message then carries the fallback title.
  const profile = LocalStore.isBoxOpen("profile") ? LocalStore.getBusinessProfile() : null;
  // The order is the priority. A blank value is passed over: "  " and then "Awa Diop" gives "Awa
  // Diop".
  for (const key of ["business_name", "name"]) {
    const value = profile?.[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return fallback;
}

const STYLE = `body{margin:0;padding:0;font-family:'Helvetica Neue',Helvetica,Arial,sans-serif;}
.wrapper{width:100%;background-color:#F2F4FB;padding:24px 0;}
.card{max-width:600px;margin:0 auto;background-color:#FFFFFF;border-radius:12px;border:1px solid #E2E8F0;overflow:hidden;}
.header{background:linear-gradient(135deg,#0D1760,#1A3FD8);text-align:center;padding:24px;}
.header h1{color:#FFFFFF;font-weight:bold;margin:0;font-size:22px;}
.content{color:#1E293B;line-height:1.6;padding:24px;font-size:15px;}
.footer{background-color:#F8FAFC;text-align:center;color:#64748B;font-size:12px;padding:16px;}
.footer p{color:#94A3B8;margin:0;}
.footer a{color:#1A3FD8;text-decoration:underline;}`;

/**
 * The HTML document of a relance e-mail: the business's name as title (else the fallback, the
 * sender's name) over the body in a white card.
 */
export function buildRelanceEmailHtml(body: string, fallbackTitle: string): string {
  const title = escapeHtml(businessTitle(fallbackTitle));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${title}</title>
<style>
${STYLE}
</style>
</head>
<body>
<div class="wrapper">
<div class="card">
<div class="header"><h1>${title}</h1></div>
<div class="content">${bodyAsHtml(body)}</div>
<div class="footer"><p>Facture envoyée via la plateforme <a href="${escapeHtml(PRODUCT_SITE_URL)}">Ledgora</a></p></div>
</div>
</div>
</body>
</html>
`;
}
