// The content server's drawing of a first screen: the app's own screens rendered to HTML for "/"
// and "/detail/:id", with the answers the server looked up put into the page beside them, so that
// the browser shows the sentence before any of the app's code has run and the app takes the page
// over as drawn (main.tsx). Built apart by `vite build --ssr` (app/dist-ssr) and loaded by the
// server; nothing here runs in the browser.
import type { ReactNode } from "react";
import { renderToStaticMarkup, renderToString } from "react-dom/server";
import type { Manifest } from "vite";
import {
  type ContentRequest,
  feedRequest,
  RANDOM_REQUEST,
  readFeed,
  readRandom,
  readSentence,
  sentenceRequest,
} from "./api/api";
import { type AnswerPayloads, FIRST_ANSWERS_ID, requestKey } from "./api/first_answers";
import { documentTitle, titleExcerpt } from "./components/document_title";
import { apiBase, setApiBase } from "./config/settings";
import { buildTheme, themeCssVars } from "./config/theme";
import { QuoriaApp } from "./main";
import type { Sentence } from "./models/models";
import { NavigationStack } from "./navigation/router_stack";
import { matchRoute } from "./navigation/router_table";
import { loadScreenCode } from "./shell/router";

export { requestKey };

/** The requests whose answers the page at `path` is drawn from; null for a page drawn in the browser. */
export function firstRequests(path: string): ContentRequest[] | null {
  const match = matchRoute(path);
  if (match?.name === "home") return [RANDOM_REQUEST, feedRequest(1, "recommend")];
  if (match?.name === "detail" && match.args.id >= 1) return [sentenceRequest(match.args.id)];
  return null;
}

export interface PageOptions {
  /** The app's index.html as built: the page the drawing goes into. */
  readonly template: string;
  /** The path asked for, with its query. */
  readonly path: string;
  /** The payload of each of `firstRequests(path)`, by `requestKey`. */
  readonly payloads: AnswerPayloads;
  /** The origin the browser asked (pictures are drawn with it, as the app in that page draws them). */
  readonly origin: string;
  /** The site's public address, when known (the links a shared page carries). */
  readonly publicUrl: string | null;
  /**
   * The text of a file of the client build, by its path there ("assets/x.css"): a screen's styles
   * go into the page itself, as the first bundle's do (a linked sheet holds the paint back by a
   * round trip). Without it, or when it fails, they are linked.
   */
  readonly readBuilt?: (file: string) => Promise<string>;
  /** The client build's manifest (the code and styles of a screen loaded apart). */
  readonly manifest: Manifest | null;
}

/** What a shared link shows of the page. */
interface PageMeta {
  readonly title: string;
  readonly description: string;
  readonly type: "website" | "article";
  readonly picture: string;
}

const DESCRIPTION_CHARS = 120;

function _quote(s: Sentence): string {
  const chars = [...s.text.trim()];
  const text =
    chars.length > DESCRIPTION_CHARS ? `${chars.slice(0, DESCRIPTION_CHARS - 1).join("")}…` : s.text;
  const by = [s.authorName, s.source !== "" ? `《${s.source}》` : ""].join("");
  return by === "" ? text : `${text} —— ${by}`;
}

function _meta(path: string, payloads: AnswerPayloads): PageMeta {
  const match = matchRoute(path);
  const payload = (r: ContentRequest) => {
    const p = payloads[requestKey(r)];
    if (!p) throw new Error(`no answer to ${requestKey(r)}`);
    return p;
  };
  if (match?.name === "detail") {
    const d = readSentence(payload(sentenceRequest(match.args.id)), false);
    // As the screen shows a loaded sentence (else it would load it itself).
    if (d.data.id < 1 || d.author === null) throw new Error("no sentence with its author");
    return {
      title: documentTitle(titleExcerpt(d.data.text)),
      description: _quote(d.data),
      type: "article",
      picture: d.data.sourcePic || d.author?.titlePic || "",
    };
  }
  // The feed's page is read as well: an answer the screen cannot show is no page to serve.
  readFeed(payload(feedRequest(1, "recommend")), false);
  const daily = readRandom(payload(RANDOM_REQUEST), false);
  return {
    title: documentTitle(""),
    description: `每日一句：${_quote(daily)}`,
    type: "website",
    picture: daily.sourcePic,
  };
}

/** A picture address for a shared link: absolute, or none. */
function _absolute(address: string, publicUrl: string | null): string | null {
  const a = address.trim();
  if (/^https?:\/\//i.test(a)) return a;
  if (a.startsWith("/") && !a.startsWith("//") && publicUrl) return `${publicUrl}${a}`;
  return null;
}

/** The screen's styles as one style element, or null to link them. */
async function _inlineStyles(files: string[], read: PageOptions["readBuilt"]): Promise<string | null> {
  if (!read || files.length === 0) return null;
  try {
    const texts = await Promise.all(files.map((f) => read(f)));
    return `<style>${texts.join("\n").replaceAll("</style", "<\\/style")}</style>`;
  } catch {
    return null;
  }
}

function _headTags(meta: PageMeta, path: string, publicUrl: string | null, styles: string[], code: string[]) {
  const url = publicUrl ? `${publicUrl}${path.split("?", 1)[0]}` : null;
  const picture = _absolute(meta.picture, publicUrl);
  const tags: ReactNode = (
    <>
      <title>{meta.title}</title>
      <meta name="description" content={meta.description} />
      <meta property="og:site_name" content="青简集" />
      <meta property="og:locale" content="zh_CN" />
      <meta property="og:type" content={meta.type} />
      <meta property="og:title" content={meta.title} />
      <meta property="og:description" content={meta.description} />
      {url && <meta property="og:url" content={url} />}
      {url && <link rel="canonical" href={url} />}
      {picture && <meta property="og:image" content={picture} />}
      {styles.map((file) => (
        <link key={file} rel="stylesheet" href={import.meta.env.BASE_URL + file} />
      ))}
      {code.length > 0 && <meta name={SCREEN_CODE} content={code.join(" ")} />}
    </>
  );
  return renderToStaticMarkup(tags);
}

/**
 * Where a drawn page names its screen's code: read by the page's loader (vite.config.ts), which
 * asks for it beside the app's code once the first frame is drawn, never before it.
 */
const SCREEN_CODE = "quoria-screen-code";

/**
 * The styles and code of the screen at `path` when it is loaded apart from the first bundle: its
 * styles must be in force when its drawing is shown, and its code is fetched beside the bundle.
 */
function _screenFiles(path: string, manifest: Manifest | null): { styles: string[]; code: string[] } {
  const styles: string[] = [];
  const code: string[] = [];
  const name = matchRoute(path)?.name;
  if (!manifest || name !== "detail") return { styles, code };
  const base = import.meta.env.BASE_URL;
  // Whatever the page loads anyway: the entry and what it imports.
  const loaded = new Set<string>();
  const walk = (key: string, into: Set<string>) => {
    if (into.has(key)) return;
    into.add(key);
    for (const k of manifest[key]?.imports ?? []) walk(k, into);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key, loaded);
  const screen = new Set<string>();
  walk("src/pages/detail_page.tsx", screen);
  for (const key of screen) {
    const chunk = manifest[key];
    if (!chunk || loaded.has(key)) continue;
    code.push(base + chunk.file);
    styles.push(...(chunk.css ?? []));
  }
  return { styles, code };
}

/**
 * JSON that is safe inside a script element of an HTML page: no "<", ">" or "&" (nothing can
 * close the script or open a comment) and no U+2028/U+2029 (line breaks to older parsers).
 */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The script element that carries `payloads` into the page (read by `readFirstAnswers`). */
function firstAnswersScript(payloads: AnswerPayloads): string {
  return `<script type="application/json" id="${FIRST_ANSWERS_ID}">${jsonForScript(payloads)}</script>`;
}

let _themeStyle: string | null = null;

/**
 * Both themes as a style sheet, the one in force chosen by the root's data-theme, which the page's
 * first-frame script sets from the stored choice (or the system's). A page drawn in the browser
 * gets the theme from the app before its first frame; this one is painted before the app runs.
 */
function themeStyle(): string {
  const rules = (dark: boolean) =>
    Object.entries(themeCssVars(buildTheme(dark)))
      .map(([k, v]) => `${k}:${v}`)
      .join(";");
  _themeStyle ??= `<style>:root{${rules(false)}}:root[data-theme="dark"]{${rules(true)}}</style>`;
  return _themeStyle;
}

/**
 * The page at `path` drawn into the template, with its title, description and link preview, and
 * its answers beside the drawing. Throws when the answers do not make the page (the server then
 * sends the plain template).
 */
export async function renderPage(o: PageOptions): Promise<string> {
  const meta = _meta(o.path, o.payloads);
  await loadScreenCode(o.path);
  const { styles, code } = _screenFiles(o.path, o.manifest);
  // Pictures of the content server are drawn with the page's own origin, as the app in the browser
  // draws them (unless the build names its server).
  const built = import.meta.env.VITE_API_BASE;
  const before = apiBase();
  if (!built) setApiBase(o.origin);
  let html: string;
  try {
    html = renderToString(
      <QuoriaApp first={new Map(Object.entries(o.payloads))} stack={new NavigationStack(o.path)} />,
    );
  } finally {
    setApiBase(before);
  }
  const inline = await _inlineStyles(styles, o.readBuilt);
  const head = (inline ?? "") + _headTags(meta, o.path, o.publicUrl, inline ? [] : styles, code);
  const root = '<div id="root"></div>';
  if (!o.template.includes(root) || !o.template.includes("</head>")) throw new Error("unexpected template");
  return o.template
    .replace(/<title>[^<]*<\/title>/, "")
    .replace(/<meta name="description"[^>]*>/, "")
    .replace("</head>", () => `${themeStyle()}${head}</head>`)
    .replace(root, () => `<div id="root">${html}</div>${firstAnswersScript(o.payloads)}`);
}
