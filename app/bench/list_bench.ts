// Times taps on a long home feed: a fresh build served by the content server with a fresh database,
// at the phone viewport with the CPU slowed 4x. For feeds of 20, 200 and 1,000 cards it prints, from
// the tap to the next frame (median of 6 taps), a like on the middle card and "加载更多" at the end,
// with the moment the change reached the page ("shown": the pressed heart, the added cards), and the
// browser's own figure for the tap (Event Timing: from the touch to the frame presented after its
// handlers, in steps of 8 ms; what Interaction to Next Paint takes). The network is local, so the
// figures are almost all the app's own work. Every feed, and a floor page of one button, are open
// at once and tapped in turns, so that ratios between them hold on a machine whose speed wanders;
// the 20-card feed is built anew before each "加载更多", so each of its taps is at 20 cards.
// With --trace it also prints, per tap, what does not depend on the machine's speed or load: the
// components React rendered, and from a Chromium trace the elements whose style was recalculated,
// the boxes laid out, the hit tests, and the main thread's time: its own time over the tap (which
// leaves out the time the machine gave to other work, but not the throttling's pauses, so it still
// moves from one run to the next) and its time by phase (at 4x, so load-dependent).
// With --hold MS each tap rests on the screen that long before it lifts, as a finger does (about
// 100 ms); by default it lifts at once.
// By default each round likes and then taps "加载更多" on every feed, so each like comes after the
// last "加载更多" on its page: the like a reader gives after loading more, which also ends the
// focus that the arrived page took (see README, "Long lists"). With --likes-apart all the like
// rounds come first: a like among likes.
// With --frozen each feed also has a frozen twin: its document as the app left it, with no script
// but plain listeners that make the app's own change (the like's button: pressed, the other heart,
// the count; "加载更多" turned into the busy button), tapped in turns with the feed. That is what
// this browser takes for the tap on that document whatever the app does; the app's own share is
// the difference.
//   npx tsx bench/list_bench.ts [--sizes 20,200,1000] [--taps 6] [--hold 100] [--likes-apart] [--frozen] [--trace]
import { availableParallelism, loadavg } from "node:os";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, phoneContext, withBenchServer } from "./phone_bench_kit";

const BUDGET_MS = 50;
const BUDGET_RATIO = 1.5;

const args = process.argv.slice(2);
const argOf = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const SIZES = (argOf("--sizes") ?? "20,200,1000").split(",").map(Number);
const TAPS = Math.max(1, Number(argOf("--taps")) || 6);
const TRACE = args.includes("--trace");
const HOLD_MS = Math.max(0, Number(argOf("--hold")) || 0);
const LIKES_APART = args.includes("--likes-apart");
const FROZEN = args.includes("--frozen");

interface Tap {
  /** The frame after the tap has been produced (for "加载更多", the one with the spinner). */
  first: number;
  /** The change in the page: the heart pressed, or the new cards in the document. */
  shown: number;
  /** The frame that draws it has been produced. */
  frame: number;
  /** The browser's own: the longest Event Timing entry of the tap's interaction. */
  inp: number;
  /** For "加载更多": the whole page of cards is in the document (the rows past the first few follow in the background). */
  whole: number;
}

const LIKE = "[data-bench-like]";
/** Notes the like's pressed state before a tap, for the tap's check that it changed. */
const MARK_LIKE = `document.querySelector("${LIKE}").dataset.benchLike = document.querySelector("${LIKE}").getAttribute("aria-pressed") ?? ""`;
const MORE = '[data-testid="LoadMoreFooter"] button';

// Arms the page for one tap on the control that `selector` names: from the tap's click event to the
// moment the change is in the document (seen by a mutation observer: the heart pressed, or more
// cards), then to the end of the next frame (the task after the animation frame runs once that
// frame's style, layout and paint are done). A tap that lands elsewhere fails the run.
// Kept as plain JS source: tsx wraps functions in a naming helper that does not exist in the page.
const ARM = `(selector) => {
  const CARD = '[data-testid="SentenceCard"]';
  const like = document.querySelector('[data-bench-like]');
  const isLike = selector === '[data-bench-like]';
  // A frozen twin's "加载更多" only puts the spinner in, as the app's tap does before the page is there.
  const single = isLike || window.__frozen === true;
  const more = document.querySelector('${MORE}');
  // Cards are counted as they are added, from the mutation records: counting the document's cards
  // would cost the page a scan of every card for each batch of changes, inside the frame measured.
  let added = 0;
  const count = (records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 1) added += (n.matches(CARD) ? 1 : 0) + n.querySelectorAll(CARD).length;
  };
  const timings = [];
  const timing = new PerformanceObserver((list) => timings.push(...list.getEntries()));
  timing.observe({ type: "event", durationThreshold: 16 });
  // Event Timing reports once the frame is presented; entries under 16 ms are not reported at all.
  const inp = (t0) => new Promise((r) => setTimeout(() => {
    timing.disconnect();
    const mine = timings.filter((x) => x.interactionId > 0 && x.startTime >= t0 - 1000);
    r(mine.length ? Math.max(...mine.map((x) => x.duration)) : 16);
  }, 500));
  window.__tap = new Promise((resolve, reject) => {
    window.addEventListener("click", (e) => {
      if (!e.target.closest(selector)) {
        reject(new Error("the tap missed " + selector));
        return;
      }
      const t0 = e.timeStamp;
      const afterFrame = (f) => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => f(performance.now() - t0);
        ch.port2.postMessage(0);
      });
      let first = null;
      afterFrame((t) => { first = t; });
      let shown = null;
      let frame = null;
      const settle = (whole) =>
        inp(t0).then((inp) => resolve({ first: first ?? frame, shown, frame, inp, whole }));
      const observer = new MutationObserver((records) => {
        count(records);
        const changed = isLike
          ? like.getAttribute("aria-pressed") !== like.dataset.benchLike
          : single
            ? more.hasAttribute("aria-disabled")
            : added > 0;
        if (shown === null && changed) {
          shown = performance.now() - t0;
          afterFrame((t) => {
            frame = t;
            if (single) {
              observer.disconnect();
              void settle(t);
            }
          });
        }
        // A page of the feed is 20 cards.
        if (!single && added >= 20) {
          observer.disconnect();
          const whole = performance.now() - t0;
          const wait = () => (frame === null ? setTimeout(wait, 5) : void settle(whole));
          wait();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: single });
      setTimeout(() => reject(new Error("no change after the tap on " + selector)), 20000);
    }, { capture: true, once: true });
  });
}`;

const cardCount = (page: Page) => page.getByTestId("SentenceCard").count();

// Where to tap the control, once it sits still in the middle of the viewport: cards coming into
// view take their real height over a few frames, which moves what lies below them.
const AIM = `async (selector) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const el = document.querySelector(selector);
  let still = 0;
  let last = "";
  for (let i = 0; i < 200 && still < 5; i++) {
    const r = el.getBoundingClientRect();
    if (!el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))) {
      el.scrollIntoView({ block: "center" });
      still = 0;
    }
    await frame();
    const now = JSON.stringify(el.getBoundingClientRect());
    still = now === last ? still + 1 : 0;
    last = now;
  }
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  if (still < 5 || !el.contains(document.elementFromPoint(x, y))) throw new Error(selector + " does not come to rest in view");
  return [x, y];
}`;

// Taps "加载更多" until the feed holds at least the given number of cards, at full speed, each time
// waiting for the whole page of 20 (its first cards come at once, the rest a moment later).
// With `keepBusy`, the busy button as these taps drew it is kept for the frozen twins' "加载更多".
const GROW = `async (target, keepBusy) => {
  const count = () => document.querySelectorAll('[data-testid="SentenceCard"]').length;
  const keep = () => {
    const b = keepBusy && !window.__busyButton && document.querySelector('${MORE}[aria-disabled]');
    if (b) window.__busyButton = { className: b.className, html: b.innerHTML };
  };
  while (count() < target) {
    const before = count();
    const more = document.querySelector('[data-testid="LoadMoreFooter"] button');
    if (!more) throw new Error("no 加载更多 at " + before + " cards");
    more.click();
    await new Promise((resolve) => {
      const t = setInterval(() => {
        keep();
        if (count() >= before + 20) {
          clearInterval(t);
          resolve();
        }
      }, 10);
    });
  }
}`;

// A few frames with nothing to do, so one tap's leftovers do not land in the next.
const QUIET = `new Promise((resolve) => {
  let n = 0;
  const step = () => (++n >= 5 ? resolve() : requestAnimationFrame(step));
  requestAnimationFrame(step);
})`;

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(QUIET);
  await page.waitForTimeout(200);
}

async function tap(page: Page, selector: string): Promise<Tap> {
  // In view and at rest first, as for a reader who scrolled down to it.
  await page.evaluate(`(${AIM})(${JSON.stringify(selector)})`);
  await quiet(page);
  const [x, y] = (await page.evaluate(`(${AIM})(${JSON.stringify(selector)})`)) as [number, number];
  await page.evaluate(`(${ARM})(${JSON.stringify(selector)})`);
  if (HOLD_MS === 0) await page.touchscreen.tap(x, y);
  else {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, HOLD_MS));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }
  return (await page.evaluate("window.__tap")) as Tap;
}

// Counts the components React rendered in each commit while `window.__count` is set, as React's
// development tools tell them: a component rendered when it did work (React's PerformedWork flag),
// and a fiber whose children are the ones of its previous version was left alone with its whole
// subtree, so only the paths that React walked are visited. Installed before React loads.
const RENDER_COUNTER = `(() => {
  window.__renders = 0;
  window.__firstCommit = null;
  const visit = (f) => {
    // Function, class, forwardRef and memo components.
    if ((f.flags & 1) && [0, 1, 11, 14, 15].includes(f.tag)) window.__renders++;
    if (f.alternate !== null && f.child === f.alternate.child) return;
    for (let c = f.child; c; c = c.sibling) visit(c);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: () => 1, checkDCE() {}, onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {}, onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__count) return;
      visit(root.current);
      window.__firstCommit ??= window.__renders;
    },
  };
})()`;

interface Counts {
  /** Components rendered (a memo wrapper counts apart from what it wraps). */
  renders: number;
  /** Of those, in the tap's own commit (the rest render later, in the background). */
  firstCommit: number;
  /** From the trace, pointerdown to the end of the frame after the click. */
  trace: TapTrace;
}

// Pages are slowed only while tapped: the throttling of a page that waits for its turn would take
// its share of the machine from the page tapped.
async function slowed<T>(cdp: CDPSession, body: () => Promise<T>): Promise<T> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    return await body();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/** A feed of at least `size` cards in a page of its own, slowed while tapped. */
interface Feed {
  /** The cards it held when built. */
  readonly size: number;
  readonly like: () => Promise<Tap>;
  readonly more: () => Promise<Tap>;
  /** Its busy "加载更多" button, once a "加载更多" of the build drew it. */
  readonly busyButton: () => Promise<BusyButton | null>;
  /** Opens the feed's frozen twin (`--frozen`), with the busy button its "加载更多" puts in. */
  readonly freeze: (busy: BusyButton | null) => Promise<void>;
  /** The like and "加载更多" on the frozen twin, once open. */
  readonly frozen: () => Frozen | null;
  readonly counted: { like: Counts[]; more: Counts[] };
  readonly close: () => Promise<void>;
}

async function openFeed(browser: Browser, base: string, size: number, counting = false): Promise<Feed> {
  const context = await phoneContext(browser);
  if (counting) await context.addInitScript(RENDER_COUNTER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Built at full speed; a small feed is built anew before each "加载更多", which would otherwise
  // grow it by a page per tap.
  const build = async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(base);
    await page.getByTestId("SentenceCard").nth(19).waitFor();
    // The server draws the first page: its buttons answer only once the app has taken it over.
    await page.locator("html[data-theme-ready]").waitFor({ state: "attached" });
    await page.evaluate(`(${GROW})(${size}, ${FROZEN})`);
    // The first touch of a session starts fetching the sentence screen's code: not a cost of a tap.
    await page.touchscreen.tap(195, 26);
    await quiet(page);
    const cards = await cardCount(page);
    await page
      .getByTestId("SentenceCard")
      .nth(cards >> 1)
      .getByTestId("like")
      .evaluate((e) => e.setAttribute("data-bench-like", ""));
    return cards;
  };
  console.error(`building a feed of ${size} cards…`);
  const cards = await build();
  const counted: Feed["counted"] = { like: [], more: [] };
  const one = (selector: string, kind: "like" | "more") => slowed(cdp, () => oneSlowed(selector, kind));
  const oneSlowed = async (selector: string, kind: "like" | "more") => {
    if (!counting) return tap(page, selector);
    const trace = startTrace(cdp);
    await page.evaluate("window.__count = true; window.__renders = 0; window.__firstCommit = null");
    const t = await tap(page, selector);
    await quiet(page);
    const [renders, firstCommit] = (await page.evaluate(
      "window.__count = false; [window.__renders, window.__firstCommit ?? 0]",
    )) as [number, number];
    counted[kind].push({ renders, firstCommit, trace: tapTrace(await trace()) });
    return t;
  };
  let grown = false;
  let frozen: (Frozen & { close: () => Promise<void> }) | null = null;
  return {
    size: cards,
    counted,
    busyButton: async () => (await page.evaluate("window.__busyButton ?? null")) as BusyButton | null,
    freeze: async (busy) => {
      frozen = await openFrozen(browser, base, page, busy);
    },
    frozen: () => frozen,
    like: async () => {
      await page.evaluate(MARK_LIKE);
      return one(LIKE, "like");
    },
    more: async () => {
      if (grown && size < SMALL_FEED) await build();
      grown = true;
      const t = await one(MORE, "more");
      await quiet(page);
      return t;
    },
    close: async () => {
      await frozen?.close();
      await context.close();
    },
  };
}

// The frozen twin's like: the change the app makes to the button, by a plain listener. The two
// hearts and the pressed class are the app's own, taken from a like and an unlike at full speed.
const PLAIN_LIKE = `(icons, onClass) => document.addEventListener("click", (e) => {
  const b = e.target.closest("[data-bench-like]");
  if (!b) return;
  e.stopPropagation();
  const on = b.getAttribute("aria-pressed") !== "true";
  b.setAttribute("aria-pressed", String(on));
  b.classList.toggle(onClass, on);
  b.querySelector("svg").outerHTML = icons[on ? 1 : 0];
  const count = b.querySelector("span");
  count.textContent = String(Number(count.textContent) + (on ? 1 : -1));
}, true)`;

// The frozen twin's "加载更多": the button turns into the app's busy one, as the app's tap does
// while its page is on the way; `__unbusy` puts it back for the next round.
const PLAIN_MORE = `(busy) => {
  window.__frozen = true;
  let was = null;
  document.addEventListener("click", (e) => {
    const b = e.target.closest('${MORE}');
    if (!b || was) return;
    was = { className: b.className, html: b.innerHTML };
    b.className = busy.className;
    b.setAttribute("aria-disabled", "true");
    b.innerHTML = busy.html;
  }, true);
  window.__unbusy = () => {
    const b = document.querySelector('${MORE}');
    b.className = was.className;
    b.removeAttribute("aria-disabled");
    b.innerHTML = was.html;
    was = null;
  };
}`;

/** A busy "加载更多" button: its class and what it holds. */
interface BusyButton {
  className: string;
  html: string;
}

interface Frozen {
  like: () => Promise<Tap>;
  /** Null without a busy button to put in. */
  more: (() => Promise<Tap>) | null;
}

/** The feed's document as it is now, without the app, in a page of its own, slowed while tapped. */
async function openFrozen(browser: Browser, base: string, app: Page, busy: BusyButton | null) {
  const state = `(() => { const b = document.querySelector("${LIKE}"); return [b.getAttribute("aria-pressed") === "true", b.querySelector("svg").outerHTML, [...b.classList]]; })()`;
  const like = app.locator(LIKE);
  const before = (await app.evaluate(state)) as [boolean, string, string[]];
  await like.evaluate((b) => (b as HTMLElement).click());
  await app.waitForFunction(
    `document.querySelector("${LIKE}").getAttribute("aria-pressed") === "${!before[0]}"`,
  );
  const after = (await app.evaluate(state)) as [boolean, string, string[]];
  await like.evaluate((b) => (b as HTMLElement).click());
  await app.waitForFunction(
    `document.querySelector("${LIKE}").getAttribute("aria-pressed") === "${before[0]}"`,
  );
  await quiet(app);
  const [off, on] = before[0] ? [after, before] : [before, after];
  const onClass = on[2].find((c) => !off[2].includes(c)) ?? "";
  const html = ((await app.evaluate("document.documentElement.outerHTML")) as string).replace(
    /<script[\s\S]*?<\/script>/g,
    "",
  );
  const script =
    `<script>(${PLAIN_LIKE})(${JSON.stringify([off[1], on[1]])}, ${JSON.stringify(onClass)});` +
    `${busy ? `(${PLAIN_MORE})(${JSON.stringify(busy)})` : ""}</script>`;
  // A context of its own: the app's service worker would answer the page's address with the app.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(`${base}/frozen`, (r) =>
    r.fulfill({
      contentType: "text/html",
      body: `<!doctype html>${html.replace("</head>", `${script}</head>`)}`,
    }),
  );
  await page.goto(`${base}/frozen`);
  await page.locator(LIKE).waitFor({ state: "attached" });
  await quiet(page);
  const cdp = await context.newCDPSession(page);
  return {
    like: async () => {
      await page.evaluate(MARK_LIKE);
      return slowed(cdp, () => tap(page, LIKE));
    },
    more: busy
      ? async () => {
          const t = await slowed(cdp, () => tap(page, MORE));
          await page.evaluate("window.__unbusy()");
          await quiet(page);
          return t;
        }
      : null,
    close: () => context.close(),
  };
}

/** Feeds below this are built anew for each "加载更多"; larger ones may grow by a few pages. */
const SMALL_FEED = 100;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time: the time it was kept off the processor by other work is not in it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    data?: { type?: string };
    beginData?: { dirtyObjects?: number };
  };
}

/** Starts a trace of the page's main thread; the returned function ends it and gives its events. */
function startTrace(cdp: CDPSession): () => Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => {
    events.push(...(d.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  const started = cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  return async () => {
    await started;
    const complete = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    return events;
  };
}

const PHASES = {
  script: ["EventDispatch", "TimerFire", "FireAnimationFrame", "RunMicrotasks", "FunctionCall"],
  style: ["UpdateLayoutTree"],
  layout: ["Layout"],
  "hit test": ["HitTest"],
  paint: ["PrePaint", "Paint", "Layerize", "Commit"],
} as const;

interface TapTrace {
  /**
   * The main thread's own time over the tap, all its tasks (the throttling's own pauses count, the
   * time the machine gave to other work does not).
   */
  busy: number;
  /** The tracer's own count of the document's elements, left out of `busy`. */
  census: number;
  ms: Record<keyof typeof PHASES, number>;
  styled: number;
  laidOut: number;
  hitTests: number;
}

// One tap in a trace: from its pointerdown to the end of the first frame committed after its
// click. Nested events (a function call inside an event dispatch) count once, in their outermost.
function tapTrace(events: TraceEvent[]): TapTrace {
  const type = (e: TraceEvent) => (e.name === "EventDispatch" ? e.args?.data?.type : undefined);
  // The trace holds every open page's renderer: the one tapped is the one with the click.
  const main = events.find((e) => e.ph === "X" && type(e) === "click");
  const own = events
    .filter((e) => e.ph === "X" && main && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  const down = own.find((e) => type(e) === "pointerdown");
  const click = own.find((e) => type(e) === "click");
  const ms = { script: 0, style: 0, layout: 0, "hit test": 0, paint: 0 };
  const out: TapTrace = { busy: 0, census: 0, ms, styled: 0, laidOut: 0, hitTests: 0 };
  if (!down || !click) return out;
  const clickEnd = click.ts + (click.dur ?? 0);
  const commit = own.find((e) => e.name === "Commit" && e.ts >= clickEnd);
  const end = commit ? commit.ts + (commit.dur ?? 0) : clickEnd;
  let taskUntil = 0;
  for (const e of own) {
    if (e.ts < down.ts || e.ts >= end || e.ts < taskUntil) continue;
    taskUntil = e.ts + (e.dur ?? 0);
    out.busy += (e.tdur ?? e.dur ?? 0) / 1000;
  }
  // The tracer counts the document's elements once a frame (an instant event, then the walk, up to
  // the next event): time that grows with the document and that no untraced tap spends.
  const all = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  for (const [i, e] of all.entries()) {
    if (e.name !== "DOMStats" || e.ts < down.ts || e.ts >= end) continue;
    const next = all.slice(i + 1).find((n) => n.ts > e.ts);
    if (next) out.census += (next.ts - e.ts) / 1000;
  }
  out.busy -= out.census;
  let scriptUntil = 0;
  for (const e of own) {
    if (e.ts < down.ts || e.ts >= end) continue;
    const phase = (Object.keys(PHASES) as (keyof typeof PHASES)[]).find((k) =>
      (PHASES[k] as readonly string[]).includes(e.name),
    );
    if (!phase) continue;
    if (phase === "script") {
      if (e.ts < scriptUntil) continue;
      scriptUntil = e.ts + (e.dur ?? 0);
    }
    ms[phase] += (e.dur ?? 0) / 1000;
    if (e.name === "UpdateLayoutTree") out.styled += e.args?.elementCount ?? 0;
    if (e.name === "Layout") out.laidOut += e.args?.beginData?.dirtyObjects ?? 0;
    if (e.name === "HitTest") out.hitTests++;
  }
  return out;
}

interface Row {
  size: number;
  likes: Tap[];
  /** The frozen twin's likes and "加载更多" (`--frozen`). */
  frozenLikes: Tap[];
  frozenMores: Tap[];
  mores: Tap[];
  counted: Feed["counted"];
}

function printTable(rows: Row[]): void {
  const ms = (x: number) => `${Math.round(x)}`;
  const fig = (taps: Tap[], key: keyof Tap) => {
    const xs = taps.map((t) => t[key]);
    return `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;
  };
  const head = [
    "cards",
    "like shown",
    "like next frame",
    "like (browser)",
    "加载更多 next frame",
    "加载更多 (browser)",
    "cards added",
    "their frame",
    "all 20 added",
  ];
  if (FROZEN) {
    head.splice(4, 0, "like, no app");
    head.splice(6, 0, "加载更多, no app");
  }
  const cells = rows.map((r) => [
    String(r.size),
    fig(r.likes, "shown"),
    fig(r.likes, "frame"),
    fig(r.likes, "inp"),
    ...(FROZEN ? [fig(r.frozenLikes, "frame")] : []),
    fig(r.mores, "first"),
    ...(FROZEN ? [r.frozenMores.length ? fig(r.frozenMores, "first") : "–"] : []),
    fig(r.mores, "inp"),
    fig(r.mores, "shown"),
    fig(r.mores, "frame"),
    fig(r.mores, "whole"),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: string[]) => c.map((x, i) => x.padStart(widths[i] as number)).join("  ");
  console.log(
    `\nLong feed, phone viewport (390x844 @3x), ${CPU_SLOWDOWN}x CPU, content server; ms from the tap, ` +
      `median (min–max) of ${TAPS} taps${HOLD_MS ? `, each held ${HOLD_MS} ms` : ""}:`,
  );
  console.log(line(head));
  for (const c of cells) console.log(line(c));
  // Other work on the machine stretches every figure; the minimum suffers least.
  console.log(
    `(load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores; on a busy machine read the minimum; ` +
      `"browser": Event Timing, in steps of 8 ms, 16 = at most 16)`,
  );

  const small = rows[0];
  const large = rows.at(-1);
  if (FROZEN && large) {
    const more = (own: Tap[], twin: Tap[], key: keyof Tap) =>
      twin.length ? ms(median(own.map((t) => t[key])) - median(twin.map((t) => t[key]))) : "–";
    console.log(
      `"no app": the same tap on the feed's document frozen, with no script but a plain listener that makes ` +
        `the app's change (the like's button; "加载更多" turned into the busy button); at ${large.size} cards ` +
        `the app took ${more(large.likes, large.frozenLikes, "frame")} ms more for the like and ` +
        `${more(large.mores, large.frozenMores, "first")} ms more for "加载更多"`,
    );
  }
  if (!small || !large || small === large) return;
  for (const [label, key, at] of [
    ["like", "likes", "frame"],
    ["like (browser)", "likes", "inp"],
    ["加载更多", "mores", "first"],
    ["加载更多 (browser)", "mores", "inp"],
    ["加载更多 until its cards show", "mores", "frame"],
  ] as const) {
    const a = median(small[key].map((t) => t[at]));
    const b = median(large[key].map((t) => t[at]));
    const ok = b <= BUDGET_MS && b <= BUDGET_RATIO * a;
    console.log(
      `${label} at ${large.size} cards: ${ms(b)} ms to the next frame, ${(b / a).toFixed(2)}x the ${small.size}-card ` +
        `figure (budget ≤ ${BUDGET_MS} ms and ≤ ${BUDGET_RATIO}x): ${ok ? "ok" : "over"}`,
    );
  }
}

function printCounts(rows: Row[]): void {
  console.log(
    `\nPer tap, pointerdown to the frame after the click (median of 5; counts do not depend on the machine, ` +
      `ms at ${CPU_SLOWDOWN}x do; the main thread's own time leaves out the time the machine gave to other work):`,
  );
  for (const r of rows) {
    for (const [label, taps] of [
      ["like", r.counted.like],
      ["加载更多", r.counted.more],
    ] as const) {
      const med = (f: (c: Counts) => number) => Math.round(median(taps.map(f)) * 10) / 10;
      const phases = (Object.keys(PHASES) as (keyof typeof PHASES)[]).map(
        (k) => `${k} ${med((c) => c.trace.ms[k])}`,
      );
      console.log(
        `${String(r.size).padStart(5)} ${label}: ${med((c) => c.renders)} components rendered (${med((c) => c.firstCommit)} in the tap's commit); style recalc ` +
          `${med((c) => c.trace.styled)} elements, layout ${med((c) => c.trace.laidOut)} boxes, ` +
          `${med((c) => c.trace.hitTests)} hit tests; main thread ${med((c) => c.trace.busy)} ms, of it ${phases.join(", ")} ` +
          `(and ${med((c) => c.trace.census)} ms of the tracer's own, left out)`,
      );
    }
  }
}

// The browser's own floor on this machine: a page of one button whose tap switches its pressed
// state and nothing else, timed as the like is. What the app's taps take above it is the app's.
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width,initial-scale=1">
<body style="margin:0;padding:20rem 0 0;text-align:center">
<button data-bench-like aria-pressed="false" style="font:1rem sans-serif;padding:0.5rem 1rem">喜欢</button>
<script>
  const b = document.querySelector("button");
  b.addEventListener("click", () => b.setAttribute("aria-pressed", String(b.getAttribute("aria-pressed") !== "true")));
</script>`;

/** The floor page, CPU slowed; the returned function taps its button once. */
async function openFloor(browser: Browser): Promise<{ tap: () => Promise<Tap>; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(FLOOR_PAGE);
  const cdp = await context.newCDPSession(page);
  return {
    tap: async () => {
      await page.evaluate(MARK_LIKE);
      return slowed(cdp, () => tap(page, LIKE));
    },
    close: () => context.close(),
  };
}

// Every feed and the floor are open at once and tapped in turns, a round at a time, so that the
// machine's ups and downs (other work on it, the CPU it is given) fall on every figure alike and
// the ratios between them hold on a busy machine too.
async function measureAll(browser: Browser, base: string, counting: boolean) {
  const feeds: Feed[] = [];
  const rows: Row[] = [];
  const floorTaps: Tap[] = [];
  const floorPage = counting ? null : await openFloor(browser);
  try {
    for (const size of SIZES) feeds.push(await openFeed(browser, base, size, counting));
    for (const f of feeds)
      rows.push({ size: f.size, likes: [], frozenLikes: [], mores: [], frozenMores: [], counted: f.counted });
    if (FROZEN && !counting) {
      let busy: BusyButton | null = null;
      for (const f of feeds) busy ??= await f.busyButton();
      for (const f of feeds) await f.freeze(busy);
    }
    const taps = counting ? 5 : TAPS;
    console.error(`tapping, ${taps} rounds…`);
    // A feed and its frozen twin in turns, each first every other round: a page's first tap of a
    // round is often its slowest.
    const pair = async (round: number, own: () => Promise<void>, twin: (() => Promise<void>) | undefined) => {
      if (twin === undefined) await own();
      else if (round % 2 === 0) {
        await own();
        await twin();
      } else {
        await twin();
        await own();
      }
    };
    // Every feed's like (or "加载更多"), each with its frozen twin's.
    const tapsOf = (kind: "like" | "more") => async (round: number) => {
      for (const [k, f] of feeds.entries()) {
        const row = rows[k];
        const twin = f.frozen()?.[kind] ?? undefined;
        if (row)
          await pair(
            round,
            async () => void (kind === "like" ? row.likes : row.mores).push(await f[kind]()),
            twin &&
              (async () => void (kind === "like" ? row.frozenLikes : row.frozenMores).push(await twin())),
          );
      }
    };
    const likes = tapsOf("like");
    const mores = tapsOf("more");
    const both = async (round: number) => {
      await likes(round);
      await mores(round);
    };
    for (const round of LIKES_APART ? [likes, mores] : [both])
      for (let i = 0; i < taps; i++) {
        if (floorPage) floorTaps.push(await floorPage.tap());
        await round(i);
      }
  } finally {
    await floorPage?.close();
    await Promise.all(feeds.map((f) => f.close()));
  }
  return { rows, floorTaps };
}

await withBenchServer(async (base, browser) => {
  const { rows, floorTaps: f } = await measureAll(browser, base, false);
  printTable(rows);
  console.log(
    `floor (a page of one button that switches its pressed state): ${Math.round(median(f.map((t) => t.frame)))} ms ` +
      `to the next frame (${Math.round(Math.min(...f.map((t) => t.frame)))}–${Math.round(Math.max(...f.map((t) => t.frame)))})`,
  );
  if (!TRACE) return;
  printCounts((await measureAll(browser, base, true)).rows);
});
