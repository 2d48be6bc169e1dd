/*
 * Pins the string steps that turn a link and its fetched HTML into the labelled digest: the
 * crawler and platform name chosen for a URL, the reading of entities, text, title and meta tags,
 * and the way detectSocialPlatform joins them under its length cap. The last table checks how
 * addressScope classes an address. Nothing is fetched and no state is shared, so the cases do not
 * depend on their order. Most digests are compared as exact strings, so a changed French label or
 * line break fails here.
 */
import { describe, expect, it } from "vitest";
import {
  crawlerUserAgentFor,
  FACEBOOK_CRAWLER_AGENT,
  GOOGLE_CRAWLER_AGENT,
  platformOfUrl,
  retryUserAgentFor,
} from "./link-platforms";
import { addressScope } from "./page-address";
import {
  DIGEST_CUT_MARK,
  decodeHtmlEntities,
  detectSocialPlatform,
  extractHtmlTitle,
  extractMetaContent,
  htmlToText,
} from "./page-digest";

describe("the crawler of a link and its platform", () => {
  // Agent and platform name are separate results and need not agree: fb.me is fetched as Facebook
  // yet named "Site Web". The host netflix.com ends in the letters x.com, and its row expects the
  // X / Twitter pair. The upper-case TWITTER.com row fixes that case does not matter.
  it.each([
    [
      "https://www.instagram.com/p/Cx12/",
      "facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)",
      "Instagram",
    ],
    ["https://fb.watch/abc/", FACEBOOK_CRAWLER_AGENT, "Facebook"],
    ["https://fb.me/xyz", FACEBOOK_CRAWLER_AGENT, "Site Web"],
    [
      "https://youtu.be/dQw4w9WgXcQ",
      "Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)",
      "YouTube",
    ],
    [
      "https://www.linkedin.com/company/ledgora",
      "LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)",
      "LinkedIn",
    ],
    ["https://www.netflix.com/browse", "Twitterbot/1.0", "X / Twitter"],
    ["https://TWITTER.com/ledgora", "Twitterbot/1.0", "X / Twitter"],
    ["https://www.tiktok.com/@boutique", GOOGLE_CRAWLER_AGENT, "TikTok"],
    ["https://example.org/prix", GOOGLE_CRAWLER_AGENT, "Site Web"],
  ])("%s is read as %s and named %s", (url, agent, platform) => {
    expect(crawlerUserAgentFor(url)).toBe(agent);
    expect(platformOfUrl(url)).toBe(platform);
  });

  it("retries a refused page as Google after Facebook, and as Facebook after any other", () => {
    expect(retryUserAgentFor(FACEBOOK_CRAWLER_AGENT)).toBe(GOOGLE_CRAWLER_AGENT);
    expect(retryUserAgentFor("Twitterbot/1.0")).toBe(FACEBOOK_CRAWLER_AGENT);
  });
});

describe("the page's text", () => {
  // Row one depends on "&amp;" being replaced before "&lt;": "&amp;lt;" becomes "&lt;", then "<".
  // An entity outside the table, such as "&euro;", stays as written. An en dash turns into a plain
  // hyphen, while an em dash is kept.
  it.each([
    ["&amp;lt;", "<"],
    ["l&rsquo;atelier", "l'atelier"],
    ["&ldquo;Top&rdquo; &ndash; 5&nbsp;&euro;", '"Top" - 5 &euro;'],
    ["&#39;a&#x27; &mdash; &gt;", "'a' — >"],
  ])("decodes %j as %j", (encoded, decoded) => {
    expect(decodeHtmlEntities(encoded)).toBe(decoded);
  });

  it("drops scripts, styles and comments, breaks lines at block tags and squeezes white space", () => {
    // The script holds a "<p>" inside a string, so scripts must go before block tags become line
    // breaks. The empty paragraph leaves blank lines, which are filtered out, and "&nbsp;" is
    // decoded before white space is squeezed.
    const html = `<html><head><style>body { color: red }</style><SCRIPT>var a = "<p>";</SCRIPT></head>
      <body><!-- caché --><h1>Boutique   Awa</h1><div>Pagnes <b>wax</b>\t et  bazin</div>
      <p></p><ul><li>Livraison&nbsp;Cotonou</li></ul>fin</body></html>`;
    expect(htmlToText(html)).toBe("Boutique Awa\nPagnes wax et bazin\nLivraison Cotonou\nfin");
  });

  it("reads the title without its inner tags, and none when there is none", () => {
    // Each inner tag becomes a space and only the ends are trimmed, so "Awa <b>Couture" keeps two
    // spaces; unlike htmlToText, the title reader does not squeeze them.
    expect(extractHtmlTitle("<TITLE lang=fr> Awa <b>Couture</b> </TITLE>")).toBe("Awa  Couture");
    expect(extractHtmlTitle("<h1>Awa</h1>")).toBeNull();
  });

  // The second row needs the fallback expression, where content precedes the attribute. In the
  // "L'atelier" row the value stops at the apostrophe, which is not the opening double quote, so
  // neither expression matches. The last row shows that name= does not answer a lookup for
  // property=.
  it.each([
    ['<meta property="og:title" content="Avant">', "Avant"],
    ['<meta content="Après" property="og:title">', "Après"],
    ["<meta property=\"og:title\" content='Simple'>", "Simple"],
    ['<meta property="og:title" content="L\'atelier">', null],
    ['<meta name="og:title" content="Autre">', null],
  ])("reads %s as %j", (html, content) => {
    expect(extractMetaContent(html, 'property="og:title"')).toBe(content);
  });
});

describe("the page digest", () => {
  const page = (head: string, body = "") => `<html><head>${head}</head><body>${body}</body></html>`;

  it("takes og:title before name=og:title before the page title, and og:site_name as the platform", () => {
    // The title element's text also survives htmlToText, so each of these digests goes on with an
    // extracted-text section. That is why the checks use toContain, and why a line break follows
    // the title even though the digest is trimmed.
    const titles = '<title>Titre de page</title><meta name="og:title" content="Nom og">';
    expect(
      detectSocialPlatform(
        page(`${titles}<meta property="og:title" content="Propriété og">`),
        "https://a.bj",
      ),
    ).toContain("[TITRE] : Propriété og\n");
    expect(detectSocialPlatform(page(titles), "https://a.bj")).toContain("[TITRE] : Nom og\n");
    expect(detectSocialPlatform(page("<title>Titre de page</title>"), "https://a.bj")).toContain(
      "[TITRE] : Titre de page\n",
    );
    // The site's own name wins over the Instagram name the URL would give. With no title and no
    // text the digest is this single line, its final line break trimmed.
    expect(
      detectSocialPlatform(
        page('<meta property="og:site_name" content="Awa Couture">'),
        "https://www.instagram.com/awa",
      ),
    ).toBe("[PLATEFORME] : Awa Couture");
  });

  it("writes every line of a full preview in order, with the entities decoded", () => {
    const html = page(
      '<meta property="og:title" content="Pagnes &amp; wax"><meta name="description" content="Nouveaux arrivages">' +
        '<meta property="og:image:alt" content="Une femme en pagne">',
      "<p>Prix : 5000 FCFA</p>",
    );
    expect(detectSocialPlatform(html, "https://www.facebook.com/awa")).toBe(
      "[PLATEFORME] : Facebook\n[TITRE] : Pagnes & wax\n[DESCRIPTION / LEGENDE / CONTENU] : Nouveaux arrivages\n" +
        "[DETAILS VISUELS] : Une femme en pagne\n\n[TEXTE EXTRAIT DU SITE] :\nPrix : 5000 FCFA",
    );
  });

  it("leaves the extracted text out when it is the description, and gives only platform and text without tags", () => {
    // The body text equals the description exactly, so printing it again would only repeat it; a
    // body that differs in one character would be printed.
    const same = page('<meta property="og:description" content="Bienvenue chez Awa">', "Bienvenue chez Awa");
    expect(detectSocialPlatform(same, "https://a.bj")).toBe(
      "[PLATEFORME] : Site Web\n[DESCRIPTION / LEGENDE / CONTENU] : Bienvenue chez Awa",
    );
    expect(detectSocialPlatform("<p>Juste du texte</p>", "https://a.bj")).toBe(
      "[PLATEFORME] : Site Web\n\n[TEXTE EXTRAIT DU SITE] :\nJuste du texte",
    );
  });

  it("keeps a digest of 8000 characters whole and cuts one of 8001", () => {
    // The prefix counts towards the cap, so ofLength subtracts it to make the whole digest, not
    // just the page text, exactly the asked length.
    const prefix = "[PLATEFORME] : Site Web\n\n[TEXTE EXTRAIT DU SITE] :\n";
    const ofLength = (length: number) => `<p>${"a".repeat(length - prefix.length)}</p>`;
    expect(detectSocialPlatform(ofLength(8000), "https://a.bj")).toHaveLength(8000);
    const cut = detectSocialPlatform(ofLength(8001), "https://a.bj");
    // The cap applies before the mark is added: 8001 characters become the first 8000 plus
    // DIGEST_CUT_MARK, so a cut digest is longer than 8000.
    expect(cut).toBe(`${prefix}${"a".repeat(8000 - prefix.length)}${DIGEST_CUT_MARK}`);
  });
});

describe("the scope of an address", () => {
  it.each([
    ["127.0.0.1", "loopback"],
    ["[::1]", "loopback"],
    ["10.0.0.5", "private"],
    ["172.20.1.1", "private"],
    ["192.168.1.10", "private"],
    ["169.254.169.254", "private"],
    ["0.0.0.0", "private"],
    ["[::]", "private"],
    ["[fe80::1]", "private"],
    ["[fd00::5]", "private"],
    ["[::ffff:10.0.0.5]", "private"],
    ["41.138.89.10", "public"],
    ["[2a00:1450:4007::200e]", "public"],
    ["example.org", null],
  ])("%s is %s", (address, scope) => {
    expect(addressScope(address)).toBe(scope);
  });
});
