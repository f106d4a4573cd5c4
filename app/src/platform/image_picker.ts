// One photo from the gallery, scaled to at most `maxWidth` pixels wide and re-encoded as JPEG at
// `quality` (0–100). On a phone @capacitor/camera does both; in a browser a file input picks the
// file and a canvas scales and encodes it.

import { Camera } from "@capacitor/camera";
import { isNativePlatform } from "./runtime";
import { activeHost } from "./share_file";

export interface PickedImage {
  /** An address an <img> shows and a capture can read (same origin). */
  readonly url: string;
}

export interface PickOptions {
  readonly maxWidth: number;
  readonly quality: number;
}

function _cancelled(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function _pickNative({ maxWidth, quality }: PickOptions): Promise<PickedImage | null> {
  try {
    const { photos } = await Camera.pickImages({ limit: 1, width: maxWidth, quality });
    const path = photos[0]?.webPath;
    return path ? { url: path } : null;
  } catch (e) {
    if (_cancelled(e)) return null;
    throw e;
  }
}

function _chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.dataset.testid = "image-picker-input";
    input.style.display = "none";
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    activeHost().appendChild(input);
    input.click();
  });
}

async function _scale(file: File, { maxWidth, quality }: PickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const ratio = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("无法处理图片");
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", quality / 100));
    if (!blob) throw new Error("图片编码失败");
    return blob;
  } finally {
    bitmap.close();
  }
}

/** Lets the reader pick one photo; null when they cancel. Throws when the picker fails. */
export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  if (isNativePlatform()) return _pickNative(options);
  const file = await _chooseFile();
  if (!file) return null;
  return { url: URL.createObjectURL(await _scale(file, options)) };
}
