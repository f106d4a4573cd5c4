// What the app itself reports and asks: the release on offer, feedback and launches.
import type { Settings } from "../config.js";
import type { Db } from "../db/index.js";
import type { Handler } from "./act.js";
import { charCount, Refusal, text } from "./params.js";

const FEEDBACK_MAX = 500;

export function appActs(db: Pick<Db, "reports">, settings: Settings) {
  const { reports } = db;
  // With no release configured the answer is an empty object; otherwise it carries the address
  // under both `downloadUrl` and `download_url`.
  const version: Handler<"version"> = () =>
    settings.release ? { ...settings.release, download_url: settings.release.downloadUrl } : {};

  const feedback: Handler<"feedback"> = async (ctx) => {
    // Trimmed before the checks, so blanks alone count as empty and outer spaces don't use up the
    // limit; exactly 500 characters still pass.
    const content = text(ctx.form, "content", 2000).trim();
    if (content === "") throw new Refusal(400, "请填写反馈内容");
    if (charCount(content) > FEEDBACK_MAX) throw new Refusal(400, `反馈内容最多 ${FEEDBACK_MAX} 字`);
    // Signed-out readers may send feedback too, stored with a null user.
    await reports.addFeedback({
      user: ctx.user?.id ?? null,
      content,
      contact: text(ctx.form, "contact", 100).trim(),
      platform: text(ctx.form, "platform", 20).trim(),
      appver: text(ctx.form, "appver", 32).trim(),
      now: ctx.now,
    });
    // Reached only once the row is written: a failed write rejects the act instead.
    return { submitted: true };
  };

  // Unlike feedback, a launch is recorded without the user, even when one is signed in.
  const app_launch: Handler<"app_launch"> = async (ctx) => {
    await reports.addLaunch({
      platform: text(ctx.form, "platform", 20).trim(),
      version: text(ctx.form, "version", 32).trim(),
      build: text(ctx.form, "build", 32).trim(),
      now: ctx.now,
    });
    return { recorded: true };
  };

  return { get: { version }, post: { feedback, app_launch } };
}
