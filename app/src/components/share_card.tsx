// Opening the share sheet. The sheet and the card capture are loaded only now, so opening the app
// or a sentence fetches none of their code.

import { errorText } from "../models/error_text";
import type { Sentence } from "../models/models";
import { openModal } from "./modal";
import { showToast } from "./toast";

/** Opens the share sheet for `sentence`; resolves when it is closed. */
export async function showShareCard(sentence: Sentence): Promise<void> {
  let ShareQuoteSheet: typeof import("./share_quote_sheet").ShareQuoteSheet;
  try {
    ({ ShareQuoteSheet } = await import("./share_quote_sheet"));
  } catch (e) {
    console.debug(`[share] 分享面板加载失败: ${errorText(e)}`);
    showToast("分享面板加载失败，请检查网络");
    return;
  }
  await openModal<void>((close) => <ShareQuoteSheet sentence={sentence} onClose={() => close()} />);
}
