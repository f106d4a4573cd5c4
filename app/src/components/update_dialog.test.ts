/*
 * Checks which buttons the update prompt offers, and in what order, for different mixes of
 * address, forced flag and update flow.
 */
import { describe, expect, it } from "vitest";
import { _updateActions, type UpdateFlow } from "./update_dialog";

describe("the update prompt's buttons", () => {
  // Passing the flow explicitly keeps the result independent of the platform that `updateFlow`
  // would detect.
  const labels = (url: string, force: boolean, flow: UpdateFlow) =>
    _updateActions(url, force, flow).map((a) => a.label);
  const url = "https://example.org/q.apk";

  it.each([
    [url, false, "package", ["稍后", "复制链接", "立即更新"]],
    [url, true, "package", ["复制链接", "立即更新"]],
    ["", false, "package", ["稍后", "知道了"]],
    ["", true, "package", ["知道了"]],
    ["", true, "link", ["知道了"]],
    // A browser can always reload into the newest build.
    ["", false, "reload", ["稍后", "立即更新"]],
    [url, true, "reload", ["复制链接", "立即更新"]],
  ] as const)("%j, forced %s, %s: %j", (u, force, flow, want) => {
    expect(labels(u, force, flow)).toEqual(want);
  });
});
