// The feedback form: a message (5 to 500 characters) and an optional contact, sent to the content
// server's feedback collection.
import { type FormEvent, useId, useState } from "react";
import { submitFeedback } from "../api/app_calls";
import { useDocumentTitle } from "../components/document_title";
import { ProgressRing } from "../components/progress_ring";
import { ScreenBar } from "../components/screen_bar";
import { showToast } from "../components/toast";
import { feedbackPageText } from "../config/settings";
import { useMounted } from "../logic/use_mounted";
import { router } from "../navigation/router_stack";
import { platformName } from "../platform/app_info";
import { appVersion } from "../platform/app_version";
import styles from "./personal_info.module.css";

export const FEEDBACK_MAX = 500;
const FEEDBACK_MIN = 5;

/** Characters as the reader counts them (and the server): an emoji is one, not two. */
const charCount = (s: string) => [...s].length;
/**
 * A string of at most n UTF-16 units cannot hold more than n characters, so the common case skips
 * the spread. Longer text is cut by code point, which never splits a surrogate pair: 499 letters
 * and two emoji have length 503 but 501 characters, and the cut keeps the letters and one whole
 * emoji.
 */
const clip = (s: string, n: number) => (s.length <= n ? s : [...s].slice(0, n).join(""));

/**
 * Indexed by what platformName() returns, so a platform added there needs an entry here.
 */
const PLATFORM_NAMES = { android: "Android", ios: "iOS", web: "Web" } as const;

export function FeedbackPage() {
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  const [submitting, setSubmitting] = useState(false);
  useDocumentTitle("意见反馈");
  const mounted = useMounted();
  const id = useId();

  const _submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // The button is marked busy but not disabled while sending, so this check is what drops a
    // second press.
    if (submitting) return;
    // The minimum applies to the trimmed text, the counter on the page to the raw text: two
    // letters between two spaces on either side show as 6/500 and are still refused.
    const text = content.trim();
    if (charCount(text) < FEEDBACK_MIN) {
      showToast("请至少写 5 个字，方便我们定位问题");
      return;
    }
    setSubmitting(true);
    const message = await submitFeedback(
      `v${appVersion}`,
      contact.trim(),
      text,
      PLATFORM_NAMES[platformName()],
    );
    // The reader may have left while the call was out. Going on would then pop whichever screen is
    // showing instead of this form.
    if (!mounted.current) return;
    setSubmitting(false);
    // Null means the feedback was accepted. Any string is a failure: its text is shown, or the
    // general message if it is empty, and the form stays open with what was typed, ready to be
    // sent again.
    if (message === null) {
      showToast("已收到反馈，感谢你");
      router.pop();
    } else showToast(message || "提交失败，请稍后再试");
  };

  return (
    <div data-testid="FeedbackPage" className={styles.page}>
      <ScreenBar title="意见反馈" search={false} />
      <div className={styles.body}>
        <form className={`${styles.card} ${styles.form}`} onSubmit={(e) => void _submit(e)} noValidate>
          <h2 className={styles.formHeading}>遇到问题或有建议，欢迎告诉我们。</h2>
          <p className={styles.note} id={`${id}note`}>
            提交后会进入青简集反馈后台，我们会尽快处理。
          </p>
          <label className={styles.label} htmlFor={`${id}content`}>
            反馈内容
          </label>
          <div className={styles.field}>
            <textarea
              id={`${id}content`}
              className={styles.textarea}
              rows={5}
              placeholder="请描述遇到的问题、出错页面或你的建议…"
              value={content}
              onChange={(e) => setContent(clip(e.target.value, FEEDBACK_MAX))}
              aria-describedby={`${id}count`}
            />
            <span className={styles.counter} id={`${id}count`}>
              {charCount(content)}/{FEEDBACK_MAX}
            </span>
          </div>
          <label className={styles.label} htmlFor={`${id}contact`}>
            联系方式（选填）
          </label>
          <div className={styles.field}>
            <input
              id={`${id}contact`}
              className={styles.input}
              type="text"
              autoComplete="email"
              placeholder="QQ / 微信 / 邮箱，方便我们回复你"
              value={contact}
              onChange={(e) => setContact(e.target.value)}
            />
          </div>
          {/* While sending, the ring stands in for the label, which stays the button's name. */}
          <button
            type="submit"
            className={styles.submit}
            aria-label="提交反馈"
            aria-busy={submitting || undefined}
          >
            {submitting ? (
              <span aria-hidden="true" className={styles.submitRing}>
                <ProgressRing size={18} stroke={2} />
              </span>
            ) : (
              "提交反馈"
            )}
          </button>
        </form>
        <p className={styles.footnote}>也可以复制链接在浏览器打开：{feedbackPageText}</p>
      </div>
    </div>
  );
}
