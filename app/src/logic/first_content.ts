import { afterNextPaint } from "./next_paint";

// Everything the app starts besides its first screen (the launch report, the installed version,
// the account sync, screen code fetched ahead, the service worker, the favicon and manifest) waits
// for the first frame that shows that screen's content: on a slow link each of them would otherwise
// share the line with the first sentence, and a page-load simulation counts them into its paint.

// A first screen that never reports (a deep link to a screen without content of its own, a
// server that never answers) lets the jobs go this long after the page's load at the latest.
const LATEST_AFTER_LOAD_MS = 3000;

let _shown = false;
let _jobs: (() => void)[] = [];

function _runJobs(): void {
  const jobs = _jobs;
  _jobs = [];
  for (const job of jobs) {
    try {
      job();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Runs `job` once the first screen's content has been painted (soon, should it have been). */
export function afterFirstContent(job: () => void): void {
  _jobs.push(job);
  if (_shown) setTimeout(_runJobs, 0);
}

/**
 * Called by a screen when its content is drawn; the first call lets the waiting jobs go once the
 * frame holding that content has been painted.
 */
export function firstContentDrawn(): void {
  if (_shown) return;
  _shown = true;
  void afterNextPaint().then(_runJobs);
}

/** Lets the jobs go a while after the page's load even when no screen reports its content. */
export function capFirstContentWait(): void {
  const cap = () => setTimeout(firstContentDrawn, LATEST_AFTER_LOAD_MS);
  if (document.readyState === "complete") cap();
  else window.addEventListener("load", cap, { once: true });
}

/** For tests: back to the state before the first screen. */
export function _resetFirstContentForTests(): void {
  _shown = false;
  _jobs = [];
}
