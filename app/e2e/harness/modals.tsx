// A page of the browser-test build only: the shared sheet and dialog over the real navigation
// stack, so their modal behaviour is tested on its own, apart from any screen that uses them; and
// the Android update flow, which a browser does not take by itself.
import { useId, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { fetchVersion } from "../../src/api/app_calls";
import { showDialog } from "../../src/components/dialog";
import { Sheet } from "../../src/components/sheet";
import { showToast } from "../../src/components/toast";
import { showUpdateDialog } from "../../src/components/update_dialog";
import "../../src/shell/global.css";
import { setApiBase } from "../../src/config/settings";
import { applyTheme, buildTheme } from "../../src/config/theme";
import { router } from "../../src/navigation/router_stack";

// In the hash: the service worker answers any other address of this page with the app's own.
applyTheme(buildTheme(location.hash === "#dark"));

function Harness() {
  const { entries } = useSyncExternalStore(router.subscribe, router.snapshot, router.snapshot);
  const [sheet, setSheet] = useState(false);
  const [result, setResult] = useState("");
  const titleId = useId();
  const depth = entries.length;
  return (
    <main>
      <h1>屏幕 {depth}</h1>
      <button type="button" onClick={() => router.push(`${location.pathname}?screen=${depth + 1}`)}>
        推入屏幕
      </button>
      <button type="button" onClick={() => setSheet(true)}>
        打开面板
      </button>
      <button
        type="button"
        onClick={async () => {
          const v = await showDialog({
            title: "清空浏览历史",
            text: "将清空本机近 7 天的全部浏览记录，且不可恢复。",
            actions: [{ label: "取消" }, { label: "清空", value: "清空", primary: true }],
          });
          setResult(v ?? "无");
        }}
      >
        打开对话框
      </button>
      <button
        type="button"
        onClick={async () => {
          const v = await showDialog({
            title: "发现新版本 v9.9",
            text: "有新版本可用，建议更新以获取更好的体验。",
            dismissible: false,
            actions: [
              { label: "复制链接", onPress: () => showToast("已复制") },
              { label: "知道了", value: "知道了", primary: true },
            ],
          });
          setResult(v ?? "无");
        }}
      >
        强制对话框
      </button>
      <button
        type="button"
        onClick={async () => {
          // The update prompt as Android shows it (the package flow, which a browser never takes
          // by itself), over the release of the content server that serves this page.
          setApiBase(location.origin);
          const info = await fetchVersion();
          if (info)
            await showUpdateDialog(
              info.downloadUrl,
              info.force,
              info.notice,
              info.version,
              info.sha256,
              "package",
            );
        }}
      >
        安卓更新
      </button>
      <output data-testid="result">{result}</output>
      <Sheet open={sheet} onClose={() => setSheet(false)} labelledBy={titleId}>
        <div style={{ padding: "0.875rem 1.25rem 1.25rem" }}>
          <h2 id={titleId}>登录青简集</h2>
          <input aria-label="账号" />
          <button
            type="button"
            onClick={async () => {
              const v = await showDialog({ title: "确认", actions: [{ label: "好", value: "好" }] });
              setResult(v ?? "无");
            }}
          >
            再开对话框
          </button>
          <button type="button" onClick={() => setSheet(false)}>
            关闭
          </button>
        </div>
      </Sheet>
    </main>
  );
}

const el = document.getElementById("root");
if (el) createRoot(el).render(<Harness />);
