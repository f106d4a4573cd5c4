// "/" and "/detail/:id" as the app draws them: the app's server build renders the screen with the
// answers it needs, asked of the acts here as the app would ask them, and puts those answers into
// the page. Whatever goes wrong (no build, an act that fails, a render that throws or takes too
// long) the reader gets the app's plain index.html, which loads its content itself.
import { readFile, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isReady } from "./api/act.js";
import type { Acts, GetAct } from "./api/acts.js";
import { Encoded, sendEncoded } from "./api/encoded.js";
import type { Settings } from "./config.js";

/** An answer's payload, handed to the app's renderer as it is. */
type Json = Record<string, unknown>;

/** One of the app's content requests. */
export interface PageRequest {
  readonly act: string;
  readonly params: Readonly<Record<string, string | number | boolean>>;
}

/** What the app's server build offers (app/src/entry-server.tsx). */
export interface PageRenderer {
  firstRequests(path: string): PageRequest[] | null;
  requestKey(request: PageRequest): string;
  renderPage(options: {
    template: string;
    path: string;
    payloads: Record<string, Json>;
    origin: string;
    publicUrl: string | null;
    manifest: unknown;
    readBuilt: (file: string) => Promise<string>;
  }): Promise<string>;
}

/** A render taking longer than this is given up for the plain page. */
export const RENDER_TIMEOUT_MS = 2000;

/** The app's server build at `file`, or null when there is none (the app is not built with it). */
export async function loadPageRenderer(file: string | null): Promise<PageRenderer | null> {
  if (file === null) return null;
  try {
    await stat(file);
  } catch {
    return null;
  }
  const m = (await import(pathToFileURL(file).href)) as Partial<PageRenderer>;
  if (typeof m.firstRequests !== "function" || typeof m.renderPage !== "function" || !m.requestKey)
    throw new Error(`${file} is not the app's server build`);
  return m as PageRenderer;
}

/** A file of the built app, read again only when it changes (a rebuild under a running server). */
function builtFile<T>(path: string, parse: (text: string) => T): () => Promise<T> {
  let cached: { mtimeMs: number; value: T } | null = null;
  return async () => {
    const { mtimeMs } = await stat(path);
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, value: parse(await readFile(path, "utf8")) };
    return cached.value;
  };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no page within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface PagesOptions {
  settings: Settings;
  acts: Acts;
  /** The app's server build, once loaded; null serves the plain page. */
  renderer: Promise<PageRenderer | null>;
  timeoutMs?: number;
  now: () => number;
}

/** Serves the drawn pages; `sendShell` is the plain index.html. */
export function registerPages(
  app: FastifyInstance,
  o: PagesOptions,
  sendShell: (reply: FastifyReply) => FastifyReply,
): void {
  const { settings, acts } = o;
  const template = builtFile(join(settings.appDist, "index.html"), (t) => t);
  const manifest = builtFile(
    join(settings.appDist, ".vite", "manifest.json"),
    (t) => JSON.parse(t) as unknown,
  );

  /** The payload of the act's answer, as the app reads it; a refusal fails the page. */
  const answer = async (r: PageRequest): Promise<Json> => {
    const run = Object.hasOwn(acts.get, r.act) ? acts.get[r.act as GetAct] : undefined;
    if (!run) throw new Error(`no act ${r.act}`);
    const query = Object.fromEntries(Object.entries(r.params).map(([k, v]) => [k, String(v)]));
    const result = await run({ query, form: {}, user: null, tokenSent: false, now: o.now() });
    if (!isReady(result)) return result as Json;
    const envelope = JSON.parse(result.bytes.toString("utf8")) as { code: unknown; body: Json };
    if (envelope.code !== 1) throw new Error(`act ${r.act} refused`);
    return envelope.body;
  };

  /** A file of the built app that its manifest names (a screen's style sheet). */
  const readBuilt = async (file: string): Promise<string> => {
    const path = resolve(settings.appDist, file);
    if (!path.startsWith(resolve(settings.appDist) + sep)) throw new Error(`${file} is outside the app`);
    return readFile(path, "utf8");
  };

  const draw = async (renderer: PageRenderer, path: string, origin: string, requests: PageRequest[]) => {
    const payloads: Record<string, Json> = {};
    for (const r of requests) payloads[renderer.requestKey(r)] = await answer(r);
    const html = await renderer.renderPage({
      template: await template(),
      path,
      payloads,
      origin,
      publicUrl: settings.publicUrl,
      manifest: await manifest().catch(() => null),
      readBuilt,
    });
    return new Encoded(Buffer.from(html));
  };

  /**
   * The page drawn, kept with the public answers for as long as they are (and dropped with them
   * by a change): keyed by the address it was drawn for and what it shows. A kept detail page
   * still counts its sentence's view.
   */
  const render = async (req: FastifyRequest): Promise<Encoded | null> => {
    const renderer = await o.renderer;
    if (!renderer) return null;
    const path = req.url;
    const requests = renderer.firstRequests(path);
    if (!requests) return null;
    const origin = `${req.protocol}://${req.host}`;
    const key = `page\n${origin}\n${path}\n${requests.map((r) => renderer.requestKey(r)).join("\n")}`;
    const kept = acts.answers.fresh<Encoded>(key);
    if (!kept) return acts.answers.keep(key, () => draw(renderer, path, origin, requests));
    for (const r of requests)
      if (r.act === "sentence" && Number(r.params.id) > 0) acts.countView(Number(r.params.id));
    return kept;
  };

  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    let html: Encoded | null = null;
    try {
      html = await withTimeout(render(req), o.timeoutMs ?? RENDER_TIMEOUT_MS);
    } catch (e) {
      req.log.warn({ err: e }, "page not drawn on the server; the plain page is sent");
    }
    if (html === null) return sendShell(reply);
    reply.header("cache-control", "no-cache").header("vary", "Accept-Encoding");
    return sendEncoded(req, reply, html, "text/html; charset=utf-8");
  };
  app.get("/", page);
  app.get("/detail/:id", page);
}
