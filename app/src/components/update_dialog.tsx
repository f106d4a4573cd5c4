// The update prompt: the newer version on offer and its notice, with what this platform can do
// about it. On Android the app downloads the package itself and hands it to the installer; on iOS
// the address is opened outside the app (the store's page); in a browser, where no package can be
// installed, "立即更新" reloads into the newest build the service worker can fetch.

import { platformName } from "../platform/app_info";
import { copyText } from "../platform/clipboard";
import { openUrl } from "../platform/url_launcher";
import { reloadIntoNewestBuild } from "../platform/worker_update";
import { type DialogAction, showDialog } from "./dialog";
import { announce } from "./toast";

/** How this platform takes an update: download the package, open the address, or reload. */
export type UpdateFlow = "package" | "link" | "reload";

export function updateFlow(): UpdateFlow {
  const p = platformName();
  return p === "android" ? "package" : p === "ios" ? "link" : "reload";
}

const DEFAULT_NOTICE = "有新版本可用，建议更新以获取更好的体验。";

/** The buttons of the prompt, in their order, with what each one closes the dialog with. */
export function _updateActions(
  downloadUrl: string,
  force: boolean,
  flow: UpdateFlow,
): DialogAction<"update">[] {
  const actions: DialogAction<"update">[] = [];
  if (!force) actions.push({ label: "稍后" });
  if (downloadUrl !== "") {
    actions.push({
      label: "复制链接",
      onPress: () => {
        // No toast (the dialog stays as it is); a screen reader still hears that it worked.
        copyText(downloadUrl).then(
          () => announce("已复制下载链接"),
          () => announce("复制失败"),
        );
      },
    });
  }
  // A browser can always reload into the newest build; the other platforms need an address.
  if (downloadUrl !== "" || flow === "reload")
    actions.push({ label: "立即更新", value: "update", primary: true });
  else actions.push({ label: "知道了", primary: true });
  return actions;
}

// The prompt on screen (and the download it may lead to): a second check that finds the same
// release while it is open joins it instead of stacking another one on top.
let _shown: Promise<void> | null = null;

/**
 * Shows the update prompt for `version`, unless one is already open. `force` leaves no way to
 * postpone it: no "稍后", and neither a tap outside, Escape nor back closes it.
 */
export function showUpdateDialog(
  downloadUrl: string,
  force: boolean,
  notice: string,
  version: string,
  sha256 = "",
  flow: UpdateFlow = updateFlow(),
): Promise<void> {
  _shown ??= _prompt(downloadUrl, force, notice, version, sha256, flow).finally(() => {
    _shown = null;
  });
  return _shown;
}

async function _prompt(
  downloadUrl: string,
  force: boolean,
  notice: string,
  version: string,
  sha256: string,
  flow: UpdateFlow,
): Promise<void> {
  const choice = await showDialog<"update">({
    title: `发现新版本 v${version}`,
    text: notice || DEFAULT_NOTICE,
    actions: _updateActions(downloadUrl, force, flow),
    dismissible: !force,
    testId: "UpdateDialog",
  });
  if (choice !== "update") return;
  if (flow === "reload") await reloadIntoNewestBuild();
  else if (flow === "link") await openUrl(downloadUrl);
  else {
    const { _showApkDownloadDialog } = await import("./apk_download_dialog");
    await _showApkDownloadDialog(downloadUrl, version, sha256);
  }
}
