// About the app: its name, version and purpose, where its texts come from and under which
// licences, and the web site and privacy page.
import { useDocumentTitle } from "../components/document_title";
import { Icon, type IconData } from "../components/icon";
import * as Icons from "../components/icons";
import { ScreenBar } from "../components/screen_bar";
import { siteHost, siteUrl } from "../config/settings";
import { appVersion } from "../platform/app_version";
import { canOpenUrl, openUrl } from "../platform/url_launcher";
import styles from "./personal_info.module.css";

/**
 * Rendered top to bottom in this order. Each heading serves as the React key of its section, and
 * each paragraph's text as its key within the section, so headings must stay distinct from one
 * another and so must the paragraphs under one heading.
 */
const SECTIONS: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: "简介",
    paragraphs: [
      "青简集是专注于金句美句的发布、收藏与分享交流社区。在这里，您可以轻松发布和收藏喜欢的句子，与同好谈论感兴趣的佳句妙语、诗词歌赋。",
      "在每一句感动你我的文字背后，都有真挚的情感与故事，有我们共同的倾诉与聆听。您可以把这里当成您的私人句子摘抄本，遇到好句子就记录或收藏下来。",
    ],
  },
  {
    heading: "目标",
    paragraphs: ["高品质句子的集合地；让好句子引起更多人的共鸣与分享；方便您找到有共同品味的人。"],
  },
  {
    heading: "由来",
    paragraphs: [
      "中文博大精深，字与字的组合、词与词的排列、句与句的铺陈，便能为我们呈现一幅幅美丽的画面、一段段动人的故事。",
      "好句子浩如烟海，如何找到自己钟爱的文字？每一个心动的句子背后，又有着怎样的故事与人物？青简集正是为这样的目的而诞生——建立一个方便发布与收藏好句子的个人网络摘抄本，一个便于分享与讨论的句子社区。",
    ],
  },
];

// Where the texts come from and what the app ships under which licence (THIRD_PARTY_NOTICES).
const SOURCES: readonly { name: string; licence: string }[] = [
  { name: "chinese-poetry 古典诗文数据（© 2016 JackeyGao）", licence: "MIT" },
  { name: "Material Symbols 图标", licence: "Apache-2.0" },
  { name: "霞鹜文楷 LXGW WenKai 字体（© 2021 LXGW，楷体之选）", licence: "SIL OFL 1.1" },
  { name: "花園明朝 HanaMinB 字体（© GlyphWiki Project，生僻字）", licence: "Hanazono Font License" },
  { name: "pinyin-pro 拼音（© 2021 zh-lx）", licence: "MIT" },
  { name: "Material Color Utilities", licence: "Apache-2.0" },
  { name: "React、Capacitor、modern-screenshot、regexparam", licence: "MIT" },
];

/**
 * Both link rows go through here, so the check comes before every launch from this page. An
 * address that canOpenUrl turns down makes the tap do nothing. The launch is not awaited: void
 * marks its promise as deliberately dropped, and the page shows nothing about its outcome.
 */
function _openUrl(address: string): void {
  if (canOpenUrl(address)) void openUrl(address);
}

/**
 * Takes no props and keeps no state: everything shown comes from the constants above and the
 * imported settings and version. The sources are keyed by name, so two entries in SOURCES may not
 * share one. The id about-sources ties the licence section to its heading for assistive technology
 * and has to change in both places together. The privacy address is siteUrl with /privacy.html
 * appended, so siteUrl is expected to end without a slash.
 */
export function AboutPage() {
  useDocumentTitle("关于青简集");
  return (
    <div data-testid="AboutPage" className={styles.page}>
      <ScreenBar title="关于青简集" search={false} />
      <div className={styles.body}>
        <section className={`${styles.card} ${styles.brand}`} aria-label="青简集">
          <span className={styles.brandMark} aria-hidden="true">
            青
          </span>
          <p className={styles.brandName}>青简集</p>
          <p className={styles.muted12}>总有一句让你佩服或舒服</p>
          <p className={styles.muted11} data-testid="AppVersion">
            v{appVersion}
          </p>
        </section>
        {SECTIONS.map((s) => (
          <Section key={s.heading} heading={s.heading} paragraphs={s.paragraphs} />
        ))}
        <section className={styles.section} aria-labelledby="about-sources">
          <h2 className={styles.sectionHeading} id="about-sources">
            来源与许可
          </h2>
          <p className={styles.paragraph}>
            收录的古典诗文属于公有领域，取自开源数据集
            chinese-poetry，经繁简转换、作者与篇名校勘、整句切分后收录；作者与作品简介、专题与分类为青简集撰写。
          </p>
          <ul className={styles.licences}>
            {SOURCES.map((s) => (
              <li key={s.name} className={styles.licence}>
                <span>{s.name}</span>
                <span className={styles.licenceName}>{s.licence}</span>
              </li>
            ))}
          </ul>
        </section>
        <ul className={`${styles.card} ${styles.rows}`} aria-label="链接">
          <Row icon={Icons.globe} label="官方网站" trailing={siteHost} onTap={() => _openUrl(siteUrl)} />
          <Row
            icon={Icons.privacy}
            label="隐私政策"
            trailing="查看"
            onTap={() => _openUrl(`${siteUrl}/privacy.html`)}
          />
        </ul>
        <p className={styles.footer}>
          青简集 · 让好句子被更多人看见
          <br />
          古典诗文属于公有领域；其余内容 © 青简集
        </p>
      </div>
    </div>
  );
}

/**
 * One titled card of text. Paragraphs are keyed by their own text, which works because the lists
 * are constant; a repeated paragraph would give React two equal keys.
 */
function Section({ heading, paragraphs }: { heading: string; paragraphs: readonly string[] }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionHeading}>{heading}</h2>
      {paragraphs.map((p) => (
        <p key={p} className={styles.paragraph}>
          {p}
        </p>
      ))}
    </section>
  );
}

/**
 * A list item, so it has to sit inside a list such as the one in AboutPage. The button spans icon,
 * label, trailing text and chevron, which makes the whole width one tap target and one tab stop.
 */
function Row({
  icon,
  label,
  trailing,
  onTap,
}: {
  icon: IconData;
  label: string;
  trailing: string;
  /**
   * Handed straight to onClick, so at run time it is called with the click event although the type
   * shows no argument. Callers wrap their action in an arrow function, which keeps the event from
   * arriving as an address.
   */
  onTap: () => void;
}) {
  return (
    <li className={styles.rowItem}>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowIcon}>
          <Icon icon={icon} size={18} />
        </span>
        <span className={styles.rowLabel}>{label}</span>
        <span className={styles.rowTrailing}>{trailing}</span>
        <span className={styles.rowChevron}>
          <Icon icon={Icons.chevronRight} size={16} />
        </span>
      </button>
    </li>
  );
}
