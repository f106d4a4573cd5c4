/*
 * Draws the reading preferences as two radio groups and a switch. The page holds no copy of any
 * setting: each control is checked from what useReadingSettings returns, and a change goes
 * straight to the matching setter, whose result comes back through that hook. Both radio groups
 * are drawn by the generic Choice, which knows nothing of faces or scripts and leaves comparing
 * and storing to the callbacks it is given.
 */
import { type ReactNode, useId } from "react";
import { useDocumentTitle } from "../components/document_title";
import { ScreenBar } from "../components/screen_bar";
import {
  setPinyinByDefault,
  setReadingFace,
  setTradByDefault,
  useReadingSettings,
} from "../logic/reading_settings";
import type { ReadingFace } from "../platform/reading_face";
import styles from "./reading_settings_page.module.css";

/**
 * `face` is the value compared with the setting and stored. The label doubles as the React key in
 * Choice, so labels must differ within a list.
 */
const FACES: readonly { face: ReadingFace; label: string; note: string }[] = [
  { face: "song", label: "宋体", note: "系统自带，无需下载" },
  { face: "kai", label: "楷体", note: "霞鹜文楷，选用后按需下载，离线可用" },
];

/**
 * One row for each value of the boolean setting, so exactly one radio is checked.
 */
const SCRIPTS: readonly { trad: boolean; label: string; note: string }[] = [
  { trad: false, label: "简体", note: "以简体字显示" },
  { trad: true, label: "繁體", note: "底本以繁体刊印的作品，显示底本原字；其余仍为简体" },
];

// 静夜思 as the library keeps it: 唐诗三百首 prints it in traditional characters.
const SAMPLE = {
  simp: "床前明月光，疑是地上霜。举头望明月，低头思故乡。",
  trad: "床前明月光，疑是地上霜。舉頭望明月，低頭思故鄉。",
};

/** 阅读设置: the reading face, the script and pinyin by default, in force at once and kept. */
export function ReadingSettingsPage() {
  const settings = useReadingSettings();
  // Radios with the same name exclude each other, so the two groups add different suffixes to this
  // id. Sharing one name would let a script choice clear the face choice.
  const ids = useId();
  useDocumentTitle("阅读设置");
  return (
    <div data-testid="ReadingSettingsPage" className={styles.page}>
      <ScreenBar title="阅读设置" search={false} />
      <div className={styles.content}>
        <Choice
          legend="字体"
          name={`${ids}-face`}
          options={FACES}
          chosen={(f) => settings.face === f.face}
          onChoose={(f) => void setReadingFace(f.face)}
        >
          <p className={styles.sample} data-testid="face-sample">
            {settings.trad ? SAMPLE.trad : SAMPLE.simp}
          </p>
        </Choice>
        <Choice
          legend="字形"
          name={`${ids}-script`}
          options={SCRIPTS}
          chosen={(c) => settings.trad === c.trad}
          onChoose={(c) => void setTradByDefault(c.trad)}
        />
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

/**
 * The part of an option that Choice reads itself. Extra fields such as `face` or `trad` keep their
 * type through T and reach the callbacks.
 */
interface Option {
  readonly label: string;
  readonly note: string;
}

/** One setting's options as radio buttons, under its legend. */
function Choice<T extends Option>({
  legend,
  name,
  options,
  chosen,
  onChoose,
  children,
}: {
  legend: string;
  name: string;
  options: readonly T[];
  /**
   * Asked for every option on each draw, and should hold for just one of them.
   */
  chosen: (o: T) => boolean;
  /**
   * Receives the whole option rather than the input's event or value.
   */
  onChoose: (o: T) => void;
  /**
   * Drawn inside the fieldset after the options. The face group puts its sample sentence here.
   */
  children?: ReactNode;
}) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.legend}>{legend}</legend>
      {options.map((o) => (
        <label key={o.label} className={styles.option}>
          <input type="radio" name={name} checked={chosen(o)} onChange={() => onChoose(o)} />
          <span className={styles.optionText}>
            <span className={styles.optionLabel}>{o.label}</span>
            <span className={styles.optionNote}>{o.note}</span>
          </span>
        </label>
      ))}
      {children}
    </fieldset>
  );
}
