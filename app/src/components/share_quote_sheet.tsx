// The share sheet: a live preview of one sentence as an image card in five layouts, the text and
// picture controls, and the capture of exactly the previewed card with its delivery (gallery,
// QQ, the system share sheet). Nothing of its state outlives it.

import editIcon from "@material-symbols/svg-400/outlined/edit.svg?icon";
import landscapeIcon from "@material-symbols/svg-400/outlined/landscape.svg?icon";
import photoLibraryIcon from "@material-symbols/svg-400/outlined/photo_library.svg?icon";
import { type ReactNode, useEffect, useId, useReducer, useRef, useState } from "react";
import { pictureUrl } from "../config/settings";
import { CARD_TEMPLATES, type CardKind, cardKindOf, cardSignature, fitFont } from "../logic/share_card_text";
import { shareImageToQQ } from "../logic/share_sdk";
import { useMounted } from "../logic/use_mounted";
import { errorText } from "../models/error_text";
import type { Sentence } from "../models/models";
import stockPictures from "../models/stock_pictures.json";
import { GallerySaveError, saveImageToGallery } from "../platform/gallery";
import { type PickedImage, pickImage } from "../platform/image_picker";
import { shareFile, type TempFile, writeTempFile } from "../platform/share_file";
import { loadPictureWithin, type PictureState, preloadPicture, usePicture } from "./card_picture";
import { Dialog } from "./dialog";
import { Icon } from "./icon";
import * as Icons from "./icons";
import { openModal } from "./modal";
import { ProgressRing } from "./progress_ring";
import styles from "./share_quote_sheet.module.css";
import { Sheet } from "./sheet";
import { showToast } from "./toast";

const _icons = {
  edit: editIcon,
  landscape: landscapeIcon,
  photoLibrary: photoLibraryIcon,
};

const TAG = "[share] ";
const PICT = 4;
/** How long a capture waits for the picture card's picture. */
const PICTURE_WAIT_MS = 8000;
const ALBUM = "青简集";

/** The stock picture `i` on the content server. */
export function stockPictureUrl(i: number): string {
  return pictureUrl(`/weibopic/${stockPictures[i]}.jpg`);
}

/** The rendered card: its PNG and where it lies on screen (the share sheet's popover origin). */
interface RenderedCard {
  readonly png: Blob;
  readonly rect: DOMRect;
}

function _nextFrame(): Promise<void> {
  // After the frame that draws the latest state has been produced.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export interface ShareQuoteSheetProps {
  readonly sentence: Sentence;
  readonly onClose: () => void;
}

// The opened modal owns one sheet; closing it unmounts the sheet and with it all of its state.
export function ShareQuoteSheet({ sentence, onClose }: ShareQuoteSheetProps) {
  const titleId = useId();
  return (
    <Sheet open onClose={onClose} labelledBy={titleId} bare testId="ShareQuoteSheet">
      <ShareQuoteBody sentence={sentence} titleId={titleId} />
    </Sheet>
  );
}

function ShareQuoteBody({ sentence, titleId }: { sentence: Sentence; titleId: string }) {
  const mounted = useMounted();
  const [templateIndex, setTemplateIndex] = useState(0);
  const [busy, setBusyState] = useState(false);
  const [editedText, setEditedText] = useState<string | null>(null);
  const [ownPicture, setOwnPicture] = useState<PickedImage | null>(null);
  const busyRef = useRef(false);
  const picIdxRef = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cardKey = useRef<HTMLDivElement>(null);
  const ids = useId();

  // Read by the handlers between renders: a second tap sees the first one's flag at once.
  const current = useRef({ templateIndex, ownPicture, editedText });
  current.current = { templateIndex, ownPicture, editedText };

  /** The stock picture index, drawn at random the first time anything needs it. */
  const _picIdx = () => {
    picIdxRef.current ??= Math.floor(Math.random() * stockPictures.length);
    return picIdxRef.current;
  };
  const _picUrl = () => stockPictureUrl(_picIdx());

  const _displayText = editedText ?? sentence.text;
  const _signature = cardSignature(sentence.authorName, sentence.source);
  const kind = cardKindOf(templateIndex);

  // The capture's drawing code is fetched while the reader looks at the preview.
  useEffect(() => {
    void import("./card_capture").catch(() => {});
  }, []);

  const _toast = (message: string) => {
    if (mounted.current) showToast(message);
  };

  const _setBusy = (v: boolean) => {
    busyRef.current = v;
    if (mounted.current) setBusyState(v);
  };

  const _selectTemplate = (i: number) => {
    setTemplateIndex(i);
    if (i === PICT && !current.current.ownPicture) void preloadPicture(_picUrl()).catch(() => {});
  };

  const _nextPicture = () => {
    picIdxRef.current = (_picIdx() + 1) % stockPictures.length;
    setOwnPicture(null);
    redraw();
    void preloadPicture(_picUrl()).catch(() => {});
  };

  const _pickImage = async () => {
    try {
      const picked = await pickImage({ maxWidth: 1600, quality: 90 });
      if (!picked || !mounted.current) return;
      setOwnPicture(picked);
    } catch (e) {
      console.debug(`${TAG}选择图片失败: ${errorText(e)}`);
      _toast("选择图片失败，请检查相册权限");
    }
  };

  const _editText = async () => {
    const result = await openModal<string>((close) => (
      <EditTextDialog initial={current.current.editedText ?? sentence.text} onClose={close} />
    ));
    if (result === undefined || !mounted.current) return;
    setEditedText(result === "" ? null : result);
  };

  /** The picture the picture card shows now. */
  const _cardPicture = () => current.current.ownPicture?.url ?? _picUrl();

  const _renderImage = async (): Promise<RenderedCard | null> => {
    if (current.current.templateIndex === PICT) {
      try {
        await loadPictureWithin(_cardPicture(), PICTURE_WAIT_MS);
      } catch {
        // The card then shows its placeholder, and is captured with it.
      }
      if (!mounted.current) return null;
    }
    const capture = await import("./card_capture");
    await _nextFrame();
    const el = cardKey.current;
    if (!el || !mounted.current) {
      console.debug(`${TAG}渲染节点不存在`);
      _toast("渲染失败，请重试");
      return null;
    }
    const rect = el.getBoundingClientRect();
    console.debug(`${TAG}boundary size: ${rect.width} x ${rect.height}`);
    let canvas: HTMLCanvasElement;
    // Drawing and encoding as user-timing measures (share:draw, share:encode, share:capture for
    // both), for profiles and the benchmark.
    const started = performance.now();
    try {
      canvas = await capture.drawCard(el);
    } catch (e) {
      console.debug(`${TAG}toImage 失败: ${errorText(e)}`);
      _toast("截图失败，请重试");
      return null;
    }
    const drawn = performance.now();
    performance.measure("share:draw", { start: started, end: drawn });
    let png: Blob | null;
    try {
      png = await capture.encodePng(canvas);
    } catch (e) {
      console.debug(`${TAG}toByteData 失败: ${errorText(e)}`);
      _toast("图片编码失败，请重试");
      return null;
    } finally {
      // Releases the canvas's pixels at once rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
    if (!png) {
      console.debug(`${TAG}toByteData 返回 null`);
      _toast("生成图片失败，请重试");
      return null;
    }
    const encoded = performance.now();
    performance.measure("share:encode", { start: drawn, end: encoded });
    performance.measure("share:capture", { start: started, end: encoded });
    console.debug(`${TAG}png bytes: ${png.size}`);
    return { png, rect };
  };

  const _fileName = () => `quoria_${sentence.id}_${Date.now()}.png`;

  const _writeTempPng = (png: Blob): Promise<TempFile> => writeTempFile(_fileName(), png);

  /**
   * One capture and delivery at a time: taps while one runs do nothing; the flag is cleared on
   * every way out. A failed capture has said what went wrong itself.
   */
  const _deliver = async (deliver: (card: RenderedCard) => Promise<void>, onError: (e: unknown) => void) => {
    if (busyRef.current) return;
    _setBusy(true);
    try {
      const card = await _renderImage();
      if (card) await deliver(card);
    } catch (e) {
      onError(e);
    } finally {
      _setBusy(false);
    }
  };

  const _save = () =>
    _deliver(
      async (card) => {
        try {
          const where = await saveImageToGallery(card.png, ALBUM, _fileName());
          _toast(where === "album" ? "已保存到相册" : "图片已下载");
        } catch (e) {
          if (!(e instanceof GallerySaveError)) throw e;
          console.debug(`${TAG}保存失败: ${e.message}`);
          _toast(e.kind === "denied" ? "没有相册权限，请在设置中开启" : "保存失败，请重试");
        }
      },
      (e) => {
        console.debug(`${TAG}保存异常: ${errorText(e)}`);
        _toast("保存失败，请重试");
      },
    );

  const _shareSystem = async (card: RenderedCard) => {
    const file = await _writeTempPng(card.png);
    const outcome = await shareFile(file, { mimeType: "image/png" });
    console.debug(`${TAG}分享面板结果: ${outcome}`);
    // A browser that cannot share files downloads the card: say so, or the tap seems lost.
    if (outcome === "downloaded") _toast("当前环境无法分享图片，已下载到本机");
  };

  const _shareQQ = () =>
    _deliver(
      async (card) => {
        const file = await _writeTempPng(card.png);
        const result = await shareImageToQQ(file.uri);
        if (result === "fallback") await _shareSystem(card);
      },
      (e) => {
        const stack = e instanceof Error ? (e.stack ?? "") : "";
        console.debug(`${TAG}QQ 分享异常: ${errorText(e)}\n${stack}`);
        _toast("分享失败，请重试");
      },
    );

  const picture = kind === "pict" ? (ownPicture?.url ?? _picUrl()) : null;

  return (
    <div className={styles.surface}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        生成分享图片
      </h2>
      <div className={styles.preview}>
        <div
          ref={cardKey}
          className={styles.boundary}
          data-testid="share-card"
          data-template={CARD_TEMPLATES[templateIndex]}
          role="img"
          aria-label={`分享卡片预览（${CARD_TEMPLATES[templateIndex]}）：${_displayText} ${_signature}`}
        >
          <ShareCard kind={kind} text={_displayText} signature={_signature} picture={picture} />
        </div>
      </div>
      <div className={styles.chips} role="radiogroup" aria-label="卡片样式">
        {CARD_TEMPLATES.map((label, i) => (
          <label
            key={label}
            className={i === templateIndex ? `${styles.chip} ${styles.chipOn}` : styles.chip}
          >
            <input
              type="radio"
              name={`${ids}-template`}
              className={styles.radio}
              checked={i === templateIndex}
              onChange={() => _selectTemplate(i)}
            />
            {label}
          </label>
        ))}
      </div>
      <div className={styles.tools}>
        <ToolButton icon={_icons.edit} label="编辑文字" onClick={() => void _editText()} />
        {kind === "pict" && (
          <>
            <ToolButton icon={Icons.refresh} label="换一张图片" onClick={_nextPicture} />
            <ToolButton icon={_icons.photoLibrary} label="上传图片" onClick={() => void _pickImage()} />
          </>
        )}
      </div>
      <div className={styles.targets}>
        <button
          type="button"
          className={styles.qq}
          aria-label="分享到QQ"
          aria-disabled={busy}
          onClick={() => void _shareQQ()}
        >
          <span className={styles.qqDot} aria-hidden="true" />
          QQ
        </button>
      </div>
      <button
        type="button"
        data-testid="save"
        className={styles.save}
        aria-disabled={busy}
        onClick={() => void _save()}
      >
        {busy ? "处理中…" : "保存到相册"}
      </button>
    </div>
  );
}

function ToolButton({
  icon,
  label,
  onClick,
}: {
  icon: typeof Icons.refresh;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.tool} onClick={onClick}>
      <Icon icon={icon} size={17} />
      {label}
    </button>
  );
}

/** The text editor: resolves with the trimmed text, "" to go back to the original, or nothing. */
function EditTextDialog({ initial, onClose }: { initial: string; onClose: (value?: string) => void }) {
  const [text, setText] = useState(initial);
  const fieldId = useId();
  return (
    <Dialog<string>
      open
      title="编辑文字"
      testId="EditTextDialog"
      onClose={onClose}
      actions={[
        { label: "恢复原文", value: "" },
        { label: "取消" },
        { label: "确定", primary: true, onPress: () => onClose(text.trim()) },
      ]}
    >
      <label htmlFor={fieldId} className="visually-hidden">
        卡片文字
      </label>
      <textarea
        id={fieldId}
        className={styles.editor}
        rows={4}
        value={text}
        placeholder="输入分享卡片上展示的文字"
        onChange={(e) => setText(e.target.value)}
      />
    </Dialog>
  );
}

// --- The card layouts -------------------------------------------------------------------------
// Sizes inside the card are CSS pixels, not rem: the card is the picture being made, laid out at
// its fixed ratio whatever the reader's text size, so the saved image is the preview.

function ShareCard({
  kind,
  text,
  signature,
  picture,
}: {
  kind: CardKind;
  text: string;
  signature: string;
  picture: string | null;
}) {
  const body = (base: number | null) => (
    <div className={styles.textArea}>
      <p className={styles.cardText} style={{ fontSize: `${base === null ? 17 : fitFont(base, text)}px` }}>
        {text}
      </p>
    </div>
  );
  const sig = <div className={styles.signature}>{signature}</div>;
  if (kind !== "pict") {
    const [className, base] = _TEXT_CARDS[kind];
    return (
      <CardFrame className={className}>
        {body(base)}
        {sig}
      </CardFrame>
    );
  }
  return (
    <CardFrame className={styles.pictCard}>
      <div className={styles.pictTop}>
        <PictImage src={picture ?? ""} />
      </div>
      <div className={styles.pictLow}>
        {body(14)}
        <div className={styles.ornament} aria-hidden="true">
          <span className={styles.ornamentLine} />
          <span className={styles.diamond} />
          <span className={styles.ornamentLine} />
        </div>
        {sig}
      </div>
    </CardFrame>
  );
}

/** The text-only cards: their style and the base of their text size (none: the ink card never shrinks). */
const _TEXT_CARDS: Record<Exclude<CardKind, "pict">, readonly [string | undefined, number | null]> = {
  plain: [styles.plainCard, 17],
  color: [styles.colorCard, 17],
  ink: [styles.inkCard, null],
  paper: [styles.paperCard, 17],
  vertical: [`${styles.paperCard} ${styles.vertCard}`, 17],
};

function CardFrame({ className, children }: { className: string | undefined; children: ReactNode }) {
  return <div className={`${styles.card} ${className ?? ""}`}>{children}</div>;
}

/** The picture card's picture: loading with its progress, the picture, or the placeholder. */
function PictImage({ src }: { src: string }) {
  const state: PictureState = usePicture(src);
  if (state.status === "ready")
    return <img className={styles.pictImg} src={state.src} alt="" data-testid="card-picture" />;
  if (state.status === "failed")
    return (
      <div className={styles.pictPlaceholder} data-testid="card-picture-failed">
        <Icon icon={_icons.landscape} size={36} />
      </div>
    );
  return (
    <div className={styles.pictPlaceholder} data-testid="card-picture-loading">
      <LoadRing fraction={state.fraction} />
    </div>
  );
}

/** 22 × 22, stroke 2: the share of the picture loaded, or turning while its size is unknown. */
function LoadRing({ fraction }: { fraction: number | null }) {
  if (fraction === null) return <ProgressRing size={22} stroke={2} className={styles.ring} />;
  const r = 10;
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.ring} width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle
        cx="11"
        cy="11"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeDasharray={`${c * fraction} ${c}`}
        transform="rotate(-90 11 11)"
      />
    </svg>
  );
}
