/**
 * The page shell: what index.html needs so that its very first paint is the splash in the
 * player's stored theme, before any of the app's files has arrived, and the policy that keeps
 * everything the page loads on its own origin.
 *
 * At build (and on the dev server) the plugin opens the head with the character set, the
 * Content-Security-Policy, `theme-color` and `color-scheme` in the light theme, a few bytes of
 * script that switch them (and the splash) to the dark theme when that is stored, and the
 * splash's styles with the colours of both themes. Every colour comes from the theme table in
 * src/theme.ts; the inline script and style are allowed by their sha256 hashes. The body opens
 * with the app's `Splash` view, rendered to static markup, and then the app's style sheets.
 * Each of these is a tag that Vite writes where it says (`transformIndexHtml` tags).
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { transform } from "lightningcss";
import { Fragment, h, type VNode } from "preact";
import { renderToStaticMarkup } from "preact-render-to-string";
import type {
  HtmlTagDescriptor,
  IndexHtmlTransformContext,
  Plugin,
  ResolvedConfig,
  Rolldown,
} from "vite";
import { LANGUAGE_KEY, LANGUAGES } from "../src/i18n/languages.js";
import { PAGE_DARK_CLASS } from "../src/screens/main/page-splash.js";
import { Splash } from "../src/screens/main/splash.js";
import { STORAGE_PREFIX } from "../src/storage/store.js";
import { LOGO_COLORS, THEMES } from "../src/theme.js";

/** The stored flag the start-up script reads: the preferences store's prefix plus the key. */
export const DARK_STORAGE_KEY = `${STORAGE_PREFIX}dark`;
export const SPLASH_CSS = "src/screens/main/splash.css";
/** The one face the splash uses; the app's stylesheet declares the same file for the views. */
export const SPLASH_FONT = "@fontsource/montserrat/files/montserrat-latin-700-normal.woff2";

/**
 * Runs in the page's head before the first paint. Matches the preferences store exactly: only
 * the text "true" under the key is dark; anything else, nothing, or storage that throws on
 * access is the light theme, which the page already has.
 */
export function themeScript(): string {
  const dark = THEMES.dark;
  return (
    `(function(){try{if(localStorage.getItem(${JSON.stringify(DARK_STORAGE_KEY)})!=="true")return}` +
    `catch(e){return}var d=document,r=d.documentElement;` +
    `r.classList.add(${JSON.stringify(PAGE_DARK_CLASS)});r.style.colorScheme="dark";` +
    `d.querySelector('meta[name="theme-color"]').content=${JSON.stringify(dark.bar)};` +
    `d.querySelector('meta[name="color-scheme"]').content="dark"})()`
  );
}

/** The stored language choice the start-up script reads. */
export const LANGUAGE_STORAGE_KEY = `${STORAGE_PREFIX}${LANGUAGE_KEY}`;

/**
 * Runs in the page's head before the first paint, with the theme's script, and picks the
 * language the app speaks: the stored choice when it is exactly one of the languages, else the
 * first of the browser's languages whose language subtag is one of ours ("de-AT" is German,
 * "pt-PT" the Portuguese there is), case aside, else English. It gives the root element that
 * `lang` (English's as "en-US") and its `dir`; the app reads the `lang` back and fetches the
 * language's texts (src/i18n/load.ts). Nothing it meets stops the theme's script after it.
 */
export function languageScript(): string {
  return (
    `(function(){try{var s,l=${JSON.stringify(LANGUAGES)},c,n=navigator.languages||[],i,j,b,r;` +
    `try{s=localStorage.getItem(${JSON.stringify(LANGUAGE_STORAGE_KEY)})}catch(e){}` +
    `c=l.indexOf(s)>=0?s:"";` +
    `for(i=0;!c&&i<n.length;i++){b=String(n[i]).split("-")[0].toLowerCase();` +
    `for(j=0;j<l.length;j++)if(l[j].slice(0,2)===b){c=l[j];break}}` +
    `c=c||"en";r=document.documentElement;r.lang=c==="en"?"en-US":c;r.dir=c==="ar"?"rtl":"ltr"}catch(e){}})();`
  );
}

/**
 * The splash's layout (splash.css), its font and its colours in both themes, for the page's
 * copy and the app's alike: dark when the root element (the page's start-up script) or the
 * splash itself (the app's view) has the dark class.
 */
export function splashStyle(layoutCss: string, fontUrl: string): string {
  const { light, dark } = THEMES;
  const page = ".splash";
  const darkPage = `.${PAGE_DARK_CLASS} ${page}, ${page}.${PAGE_DARK_CLASS}`;
  const darkMaker = `.${PAGE_DARK_CLASS} ${page} .splash-maker, ${page}.${PAGE_DARK_CLASS} .splash-maker`;
  const squares = LOGO_COLORS.map(
    (color, i) => `${page} .splash-square:nth-child(${i + 1}) { background: ${color}; }`,
  );
  const source = [
    // Text stays invisible for the moment the font file takes rather than flashing a
    // fallback face; the app's stylesheet declares the same file for the views.
    `@font-face { font-family: Montserrat; font-style: normal; font-weight: 700; font-display: block; src: url(${fontUrl}) format("woff2"); }`,
    layoutCss,
    `${page} { background: ${light.page}; }`,
    `${page} .splash-maker { color: ${light.text}; }`,
    `${darkPage} { background: ${dark.page}; }`,
    `${darkMaker} { color: ${dark.text}; }`,
    ...squares,
  ].join("\n");
  const { code } = transform({
    filename: "splash.css",
    code: Buffer.from(source),
    minify: true,
  });
  return code.toString();
}

/** `'sha256-…'` of an inline script's or style's exact text, as CSP wants it. */
export function cspHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** Nothing off the page's origin; the inline script and style only by their hashes. */
export function contentSecurityPolicy(scriptHash: string, styleHash: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHash}`,
    // Style attributes stay blocked: the views set styles through the CSSOM, which CSP allows.
    `style-src 'self' ${styleHash}`,
    "img-src 'self'",
    "font-src 'self'",
    // The sound clips are fetched, decoded and played through Web Audio.
    "connect-src 'self'",
    "media-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export interface ShellOptions {
  /** URL of the splash's font file as the page requests it. */
  fontUrl: string;
  /** The splash's layout rules (splash.css). */
  layoutCss: string;
  /** Without a policy on the dev server: its client injects styles and scripts of its own. */
  policy: boolean;
}

/**
 * An element of the app's, as a tag: its attributes, and its children rendered to static
 * markup. `Splash` is a plain function of its props, so calling it gives its element.
 */
function tagOf(element: VNode<Record<string, unknown>>): HtmlTagDescriptor {
  if (typeof element.type !== "string") throw new Error("the page's splash must be an element");
  const { children, ...props } = element.props;
  const attrs: Record<string, string> = {};
  for (const [name, value] of Object.entries(props)) {
    if (typeof value === "string") attrs[name] = value;
  }
  return { tag: element.type, attrs, children: renderToStaticMarkup(h(Fragment, null, children)) };
}

/**
 * The tags of the page shell, in the order the page needs them. The head opens with them: the
 * character set within the first bytes of the page, then the policy, which governs only what
 * comes after it. The body opens with the splash and then the app's style sheets (`styleSheets`,
 * their URLs), so the splash paints without waiting for them, while the app's script still runs
 * only once they have applied.
 */
export function shellTags(
  options: ShellOptions,
  styleSheets: readonly string[] = [],
): HtmlTagDescriptor[] {
  const script = languageScript() + themeScript();
  const style = splashStyle(options.layoutCss, options.fontUrl);
  const light = THEMES.light;
  const head: HtmlTagDescriptor[] = [
    { tag: "meta", attrs: { charset: "UTF-8" } },
    ...(options.policy
      ? [
          {
            tag: "meta",
            attrs: {
              "http-equiv": "Content-Security-Policy",
              content: contentSecurityPolicy(cspHash(script), cspHash(style)),
            },
          },
        ]
      : []),
    { tag: "meta", attrs: { name: "theme-color", content: light.bar } },
    { tag: "meta", attrs: { name: "color-scheme", content: "light" } },
    { tag: "script", children: script },
    // No preload of the font: Chromium holds the first paint for a preloaded font (measured:
    // the splash came about 1.4× later than a one-file page's). Unpreloaded, the request goes
    // out with the first style pass and the text still shows in the splash's first frames.
    { tag: "style", children: style },
  ];
  const body: HtmlTagDescriptor[] = [
    tagOf(Splash({ dark: false, page: true })),
    ...styleSheets.map((href) => ({
      tag: "link",
      attrs: { rel: "stylesheet", crossorigin: true, href },
    })),
  ];
  return [
    ...head.map((tag) => ({ ...tag, injectTo: "head-prepend" as const })),
    ...body.map((tag) => ({ ...tag, injectTo: "body-prepend" as const })),
  ];
}

/**
 * The style sheets the build links for an entry chunk, in the order it links them: those of
 * the chunks it imports, depth first, then its own, each once.
 */
export function entryStyleSheets(
  chunk: Rolldown.OutputChunk,
  bundle: Rolldown.OutputBundle,
): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (current: Rolldown.OutputChunk) => {
    if (seen.has(current.fileName)) return;
    seen.add(current.fileName);
    for (const name of current.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
    for (const file of current.viteMetadata?.importedCss ?? []) {
      if (!files.includes(file)) files.push(file);
    }
  };
  visit(chunk);
  return files;
}

/**
 * The page as the build wrote it, without the links to `styleSheets` that Vite puts at the end
 * of the head (each on a line of its own, as Vite writes a tag): the shell links them again in
 * the body. A link not found as Vite writes it stops the build rather than leave a style sheet
 * in the head, where it would hold back the splash's first paint.
 */
export function withoutHeadStyleSheets(html: string, styleSheets: readonly string[]): string {
  const links = new Set(
    styleSheets.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
  );
  const lines = html.split("\n");
  const kept = lines.filter((line) => !links.has(line.trim()));
  const headEnd = lines.findIndex((line) => line.trim() === "</head>");
  const head = headEnd < 0 ? [] : lines.slice(0, headEnd);
  for (const link of links) {
    if (!head.some((line) => line.trim() === link)) {
      throw new Error(`the build wrote no ${link} in the head: the page shell cannot move it`);
    }
  }
  return kept.join("\n");
}

/** The font file as the build emitted it, found by its source path. */
function emittedFontUrl(config: ResolvedConfig, context: IndexHtmlTransformContext): string {
  for (const output of Object.values(context.bundle ?? {})) {
    if (output.type !== "asset") continue;
    if (output.originalFileNames.some((name) => name.endsWith(SPLASH_FONT))) {
      return config.base + output.fileName;
    }
  }
  throw new Error(`the build emitted no ${SPLASH_FONT}: the app's stylesheet must declare it`);
}

export function pageShellPlugin(): Plugin {
  let config: ResolvedConfig;
  const layoutPath = () => join(config.root, SPLASH_CSS);
  return {
    name: "quibbo:page-shell",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      // splash.css reaches the page only through index.html: a change reloads the page.
      server.watcher.add(layoutPath());
      server.watcher.on("change", (path) => {
        if (path === layoutPath()) server.ws.send({ type: "full-reload" });
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const dev = context.server !== undefined;
        const styleSheets =
          context.chunk && context.bundle
            ? entryStyleSheets(context.chunk, context.bundle).map((file) => config.base + file)
            : [];
        const options = {
          fontUrl: dev
            ? `${config.base}node_modules/${SPLASH_FONT}`
            : emittedFontUrl(config, context),
          layoutCss: readFileSync(layoutPath(), "utf8"),
          policy: !dev,
        };
        return {
          html: withoutHeadStyleSheets(html, styleSheets),
          tags: shellTags(options, styleSheets),
        };
      },
    },
  };
}
