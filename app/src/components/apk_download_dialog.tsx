// The package download (the download dialog, ApkDownloadDialog): the release's installation package fetched into the temporary directory
// with its progress, checked against the digest the release announced, and handed to the system
// installer. It starts as the dialog opens; closing the dialog cancels the transfer.
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { apiBase } from "../config/settings";
import { checkPackageDigest, isAllowedPackageUrl, normalSha256 } from "../logic/package_check";
import { useMounted } from "../logic/use_mounted";
import { errorText } from "../models/error_text";
import { deleteTempFile, downloadToTempFile, openTempFile } from "../platform/package_file";
import { openUrl } from "../platform/url_launcher";
import styles from "./apk_download_dialog.module.css";
import { Dialog, type DialogAction } from "./dialog";
import { openModal } from "./modal";
import { announce } from "./toast";

const RECEIVE_TIMEOUT_MS = 900_000;
// The speed is measured over at least this long, so it does not jump with every chunk.
const SPEED_SAMPLE_MS = 500;

export const _MESSAGES = {
  downloading: "正在下载安装包，请保持网络畅通。",
  done: "下载完成，正在调起安装程序…",
  failed: "下载失败，请检查网络后重试",
  noInstaller: "无法调起安装程序",
  tampered: "安装包校验失败：文件与发布的不一致，可能已损坏或被篡改，已删除。请重试或用浏览器下载。",
  noDigest: "此版本没有提供安装包的校验值，无法确认文件完好，应用内不能安装。请用浏览器下载。",
  unsafeUrl: "下载地址不安全（不是 https），应用内不能下载。请用浏览器下载。",
} as const;

/** A byte count for the progress row: "0 MB", "512 B", "2 KB", "5.0 MB". */
export function _fmtSize(bytes: number): string {
  if (bytes <= 0) return "0 MB";
  if (bytes < 1024) return `${bytes.toFixed(0)} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

interface _State {
  readonly downloading: boolean;
  readonly done: boolean;
  readonly error: string | null;
  readonly received: number;
  readonly total: number;
  readonly speed: number;
}

const _START: _State = { downloading: true, done: false, error: null, received: 0, total: 0, speed: 0 };

interface _Props {
  readonly downloadUrl: string;
  readonly version: string;
  readonly sha256: string;
  readonly close: () => void;
}

/** The download dialog's content and its transfer. */
function ApkDownloadDialog({ downloadUrl, version, sha256, close }: _Props) {
  const mounted = useMounted();
  const [state, setState] = useState<_State>(_START);
  const sample = useRef({ time: Date.now(), bytes: 0 });
  const speed = useRef(0);
  const cancel = useRef(new AbortController());
  const body = useRef<HTMLDivElement>(null);
  const fileName = `quoria-${version}.apk`;

  const _fail = (error: string) => setState((s) => ({ ...s, downloading: false, done: false, error }));

  const _onProgress = (received: number, total: number) => {
    if (!mounted.current) return;
    const now = Date.now();
    const elapsed = Math.floor(now - sample.current.time);
    if (elapsed >= SPEED_SAMPLE_MS) {
      speed.current = ((received - sample.current.bytes) * 1000) / elapsed;
      sample.current = { time: now, bytes: received };
    }
    setState((s) => ({ ...s, received, total, speed: speed.current }));
  };

  const _start = async () => {
    const handle = new AbortController();
    cancel.current = handle;
    speed.current = 0;
    setState(_START);
    // Refused before a byte is fetched: an address the app does not trust, or no digest to check.
    if (!isAllowedPackageUrl(downloadUrl, apiBase())) return _fail(_MESSAGES.unsafeUrl);
    if (normalSha256(sha256) === "") return _fail(_MESSAGES.noDigest);
    try {
      await deleteTempFile(fileName);
      sample.current = { time: Date.now(), bytes: 0 };
      const data = await downloadToTempFile(downloadUrl, fileName, {
        signal: handle.signal,
        onProgress: _onProgress,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      if (!mounted.current) return;
      if ((await checkPackageDigest(data, sha256)) !== "ok") {
        await deleteTempFile(fileName);
        if (mounted.current) _fail(_MESSAGES.tampered);
        return;
      }
      if (!mounted.current) return;
      setState((s) => ({ ...s, downloading: false, done: true }));
    } catch (e) {
      if (!mounted.current || handle.signal.aborted) return;
      console.debug(`[update] 下载失败: ${errorText(e)}`);
      return _fail(_MESSAGES.failed);
    }
    const opened = await openTempFile(fileName);
    if (!mounted.current) return;
    if (opened.done) close();
    else _fail(opened.message || _MESSAGES.noInstaller);
  };

  const _onOpen = useEffectEvent(() => void _start());
  useEffect(() => {
    _onOpen();
    // Closed while downloading (back, Escape): the transfer stops with it.
    return () => {
      if (!cancel.current.signal.aborted) cancel.current.abort("closed");
    };
  }, []);

  const phase = state.error ? "failed" : state.done ? "done" : "downloading";
  useEffect(() => {
    if (state.error) announce(state.error);
    else if (state.done) announce(_MESSAGES.done);
  }, [state.error, state.done]);
  // The control that had the focus ("取消") is gone: the first one of the new row takes it.
  const shownPhase = useRef(phase);
  useLayoutEffect(() => {
    if (shownPhase.current === phase) return;
    shownPhase.current = phase;
    const dialog = body.current?.closest("dialog");
    const active = document.activeElement;
    // Where a removed control leaves the focus: the page, or the dialog itself.
    if (!dialog || (active && active !== document.body && active !== dialog)) return;
    const next = dialog.querySelector<HTMLElement>("button") ?? dialog.querySelector<HTMLElement>("h2");
    next?.focus({ preventScroll: true });
  }, [phase]);

  const actions: DialogAction<never>[] = [];
  if (state.error) {
    actions.push({ label: "重试", onPress: () => void _start(), primary: true });
    actions.push({ label: "用浏览器下载", onPress: () => void openUrl(downloadUrl) });
    actions.push({ label: "关闭" });
  } else if (state.downloading) {
    actions.push({
      label: "取消",
      onPress: () => {
        cancel.current.abort("user");
        close();
      },
    });
  }

  const text = state.error ?? (state.done ? _MESSAGES.done : _MESSAGES.downloading);
  const fraction = state.done
    ? 1
    : state.total >= 1
      ? Math.min(1, Math.max(0, state.received / state.total))
      : null;
  const left = state.done
    ? "100%"
    : state.total >= 1
      ? `${((fraction ?? 0) * 100).toFixed(1)}%`
      : _fmtSize(state.received);
  const right = state.downloading
    ? `${_fmtSize(state.received)}${state.total >= 1 ? ` / ${_fmtSize(state.total)}` : ""}  ·  ${_fmtSize(state.speed)}/s`
    : "";

  return (
    <Dialog
      open
      title={`更新到 v${version}`}
      text={text}
      actions={actions}
      onClose={close}
      barrierDismissible={false}
      testId="ApkDownloadDialog"
    >
      <div ref={body} className={styles.progress}>
        <div
          className={styles.track}
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={fraction === null ? undefined : Math.round(fraction * 1000) / 10}
          aria-valuetext={fraction === null ? `已下载 ${left}` : left}
        >
          {fraction === null ? (
            <div className={styles.indeterminate} />
          ) : (
            <div className={styles.bar} style={{ transform: `scaleX(${fraction})` }} />
          )}
        </div>
        <div className={styles.row}>
          <span className={styles.percent} data-testid="DownloadPercent">
            {left}
          </span>
          {right && (
            <span className={styles.detail} data-testid="DownloadDetail">
              {right}
            </span>
          )}
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Shows the download dialog for the package of `version` at `downloadUrl`; resolves when it has
 * closed. A tap outside does not close it; Escape and back do, and cancel the transfer.
 */
export function _showApkDownloadDialog(downloadUrl: string, version: string, sha256: string): Promise<void> {
  return openModal<never>((close) => (
    <ApkDownloadDialog downloadUrl={downloadUrl} version={version} sha256={sha256} close={() => close()} />
  )).then(() => undefined);
}
