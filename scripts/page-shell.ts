/**
 * The page shell: what index.html needs so that its very first paint is the splash in the
 * player's stored theme, before any of the app's files has arrived, and the policy that keeps
 * everything the page loads on its own origin.
 *
 * At build (and on the dev server) the plugin fills the marker comment in index.html's head
 * with: the Content-Security-Policy, `theme-color` and `color-scheme` in the light theme, a few
 * bytes of script that switch them (and the splash) to the dark theme when that is stored, and
 * the splash's styles with the colours of both themes. Every colour comes from the theme table
 * in src/theme.ts; the inline script and style are allowed by their sha256 hashes. The body's
 * splash marker becomes the app's `Splash` view, rendered to static markup.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { transform } from "lightningcss";
import { h } from "preact";
import { renderToStaticMarkup } from "preact-render-to-string";
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from "vite";
import { PAGE_DARK_CLASS } from "../src/screens/main/page-splash.js";
import { Splash } from "../src/screens/main/splash.js";
import { css, LOGO_COLORS, THEMES } from "../src/theme.js";

/** Where index.html's head takes the generated part. */
export const SHELL_MARKER = /<!--\s*page shell\b[^>]*-->/;
/** Where index.html's body takes the splash, rendered from the app's own view. */
export const SPLASH_MARKER = /<!--\s*page splash\b[^>]*-->/;
/** The stored flag the start-up script reads: the preferences store's prefix plus the key. */
export const DARK_STORAGE_KEY = "quibbo.dark";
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
    `d.querySelector('meta[name="theme-color"]').content=${JSON.stringify(css(dark.bar))};` +
    `d.querySelector('meta[name="color-scheme"]').content="dark"})()`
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
    (color, i) => `${page} .splash-square:nth-child(${i + 1}) { background: ${css(color)}; }`,
  );
  const source = [
    // Text stays invisible for the moment the font file takes rather than flashing a
    // fallback face; the app's stylesheet declares the same file for the views.
    `@font-face { font-family: Montserrat; font-style: normal; font-weight: 700; font-display: block; src: url(${fontUrl}) format("woff2"); }`,
    layoutCss,
    `${page} { background: ${css(light.page)}; }`,
    `${page} .splash-maker { color: ${css(light.text)}; }`,
    `${darkPage} { background: ${css(dark.page)}; }`,
    `${darkMaker} { color: ${css(dark.text)}; }`,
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

const escapeAttribute = (value: string) => value.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/**
 * index.html with its markers filled in (the head's and the splash's), and the app's
 * stylesheets moved from the head to the body, after the page's splash: the splash then paints
 * without waiting for them, while the app's script still runs only once they have applied.
 */
export function shellHtml(html: string, options: ShellOptions): string {
  if (!SHELL_MARKER.test(html)) throw new Error("index.html has no <!-- page shell --> marker");
  const script = themeScript();
  const style = splashStyle(options.layoutCss, options.fontUrl);
  const light = THEMES.light;
  const head = [
    options.policy
      ? `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(
          contentSecurityPolicy(cspHash(script), cspHash(style)),
        )}" />`
      : "",
    `<meta name="theme-color" content="${css(light.bar)}" />`,
    `<meta name="color-scheme" content="light" />`,
    `<script>${script}</script>`,
    // No preload of the font: Chromium holds the first paint for a preloaded font (measured:
    // the splash came about 1.4× later than a one-file page's). Unpreloaded, the request goes
    // out with the first style pass and the text still shows in the splash's first frames.
    `<style>${style}</style>`,
  ]
    .filter(Boolean)
    .join("\n    ");
  if (!SPLASH_MARKER.test(html)) throw new Error("index.html has no <!-- page splash --> marker");
  const splash = renderToStaticMarkup(h(Splash, { dark: false, page: true }));
  let out = html.replace(SHELL_MARKER, () => head).replace(SPLASH_MARKER, () => splash);
  const stylesheets: string[] = [];
  out = out.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
    stylesheets.push(link.trim());
    return "";
  });
  if (stylesheets.length > 0) {
    if (!out.includes('<div id="app">')) throw new Error('index.html has no <div id="app">');
    out = out.replace('<div id="app">', () => `${stylesheets.join("\n    ")}\n    <div id="app">`);
  }
  return out;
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
        return shellHtml(html, {
          fontUrl: dev
            ? `${config.base}node_modules/${SPLASH_FONT}`
            : emittedFontUrl(config, context),
          layoutCss: readFileSync(layoutPath(), "utf8"),
          policy: !dev,
        });
      },
    },
  };
}
