// Drawing the card boundary into a PNG. Kept in a module of its own so that the drawing library
// loads only when a card is first captured.
import { domToCanvas } from "modern-screenshot";

/** The captured image is this many times the card's CSS size in each direction. */
export const CAPTURE_SCALE = 2.5;

/** Draws `el` (and only it) at `CAPTURE_SCALE`. */
export function drawCard(el: HTMLElement): Promise<HTMLCanvasElement> {
  return domToCanvas(el, {
    scale: CAPTURE_SCALE,
    // The card uses system fonts only: there is no web font to embed.
    font: false,
    // Its pause between draws works around other browsers' decoders; the picture is already a
    // decoded same-origin blob here.
    drawImageInterval: 0,
    timeout: 8000,
  });
}

/** The canvas as PNG bytes; null when the encoder gives none. */
export function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}
