import { useId } from "react";
import { useDocumentTitle } from "../components/document_title";
import { ScreenBar } from "../components/screen_bar";
import { setPinyinByDefault, setReadingFace, useReadingSettings } from "../logic/reading_settings";
import type { ReadingFace } from "../platform/reading_face";
import styles from "./reading_settings_page.module.css";

const FACES: readonly { face: ReadingFace; label: string; note: string }[] = [
  { face: "song", label: "宋体", note: "系统自带，无需下载" },
  { face: "kai", label: "楷体", note: "霞鹜文楷，选用后按需下载，离线可用" },
];

/** 阅读设置: the reading face and pinyin by default, in force at once and kept. */
export function ReadingSettingsPage() {
  const settings = useReadingSettings();
  const ids = useId();
  useDocumentTitle("阅读设置");
  return (
    <div data-testid="ReadingSettingsPage" className={styles.page}>
      <ScreenBar title="阅读设置" search={false} />
      <div className={styles.content}>
        <fieldset className={styles.group}>
          <legend className={styles.legend}>字体</legend>
          {FACES.map((f) => (
            <label key={f.face} className={styles.option}>
              <input
                type="radio"
                name={`${ids}-face`}
                checked={settings.face === f.face}
                onChange={() => void setReadingFace(f.face)}
              />
              <span className={styles.optionText}>
                <span className={styles.optionLabel}>{f.label}</span>
                <span className={styles.optionNote}>{f.note}</span>
              </span>
            </label>
          ))}
          <p className={styles.sample} data-testid="face-sample">
            床前明月光，疑是地上霜。举头望明月，低头思故乡。
          </p>
        </fieldset>
        <div className={styles.group}>
          <label className={styles.option}>
            <input
              type="checkbox"
              role="switch"
              aria-checked={settings.pinyin}
              checked={settings.pinyin}
              onChange={(e) => void setPinyinByDefault(e.target.checked)}
            />
            <span className={styles.optionText}>
              <span className={styles.optionLabel}>默认显示拼音</span>
              <span className={styles.optionNote}>打开句子和全文时，字上注音</span>
            </span>
          </label>
        </div>
        <p className={styles.licence}>
          楷体字体：霞鹜文楷（LXGW WenKai），依 SIL Open Font License 1.1 使用。
        </p>
      </div>
    </div>
  );
}
