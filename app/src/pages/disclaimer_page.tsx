// The disclaimer: static text, nothing to tap.
import { useDocumentTitle } from "../components/document_title";
import { ScreenBar } from "../components/screen_bar";
import styles from "./personal_info.module.css";

/**
 * The page draws these blocks in array order, between an intro and a closing that are written in
 * the markup below. Headings and paragraphs serve as React keys there, so two blocks must not
 * share a heading, nor may one block hold the same paragraph twice. The numeral is part of each
 * heading's text: a block added between 二 and 三 needs the later headings renumbered by hand.
 */
const BLOCKS: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: "一、内容来源与版权",
    paragraphs: [
      "本应用所收录的句子、作品、作者信息等内容，主要来源于互联网公开资料以及用户自发提交，仅供学习、交流与个人收藏欣赏之用。",
      "相关内容的著作权归原作者或原出版方所有。若您认为本应用中某部分内容侵犯了您的合法权益，请及时通过「意见反馈」与我们联系，我们将在核实后第一时间予以处理或删除。",
    ],
  },
  {
    heading: "二、内容准确性",
    paragraphs: [
      "我们努力保证所收录内容的准确与完整，但不对内容的绝对准确性、完整性或时效性作出任何保证。部分作品、作者简介及名句出处可能存在偏差，欢迎用户指正。",
      "本应用中的评论、留言等用户发布内容仅代表发布者个人观点，不代表本应用立场。我们不对用户发布内容的真实性、合法性负责，但会尽力对违规内容进行处理。",
    ],
  },
  {
    heading: "三、使用规范",
    paragraphs: [
      "用户在使用本应用时，应遵守中华人民共和国相关法律法规，不得发布违法违规、侵权、低俗或其他不当内容。",
      "禁止利用本应用从事任何商业牟利行为，包括但不限于批量转载、二次售卖、爬虫抓取等。如需商业合作，请通过官方渠道与我们联系。",
    ],
  },
  {
    heading: "四、隐私与数据",
    paragraphs: [
      "本应用尊重并保护用户个人隐私。收藏、点赞、浏览历史等数据主要存储于您的本地设备，未经您的许可不会上传至服务器。",
      "我们不会向第三方出售、出租或泄露您的个人信息。涉及必要的网络请求时，我们会采取合理措施保障数据传输安全。",
    ],
  },
  {
    heading: "五、服务变更与中断",
    paragraphs: [
      "本应用可能因版本迭代、系统维护或不可抗力等原因暂停或终止部分服务，对此我们不承担赔偿责任，但会尽量提前告知用户。",
      "对于因使用或无法使用本应用而造成的任何直接或间接损失，本应用不承担责任。",
    ],
  },
  {
    heading: "六、声明修改",
    paragraphs: [
      "本免责声明的最终解释权归青简集所有。我们有权根据实际情况对本声明进行修订，修订后的声明将在应用内公示，继续使用即视为接受修订内容。",
    ],
  },
];

/**
 * Holds no state and loads nothing, so the full text is there in the first render. The title is
 * written out separately for the document, the bar and the region's label, and a rename has to
 * touch each of them. Intro, blocks and closing share one focusable section, which makes the whole
 * text a single Tab stop.
 */
export function DisclaimerPage() {
  useDocumentTitle("免责声明");
  return (
    <div data-testid="DisclaimerPage" className={styles.page}>
      <ScreenBar title="免责声明" search={false} />
      {/* Nothing here takes the focus but the text itself: without it a Tab leaves the page, and
          the keys no longer scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a text to scroll must be reachable by Tab */}
      <section className={`${styles.body} ${styles.focusableText}`} tabIndex={0} aria-label="免责声明全文">
        <p className={`${styles.card} ${styles.intro}`}>
          欢迎您使用「青简集」。在使用本应用之前，请您仔细阅读以下免责声明。您一旦使用本应用，即视为您已理解并同意本声明的全部内容。
        </p>
        {BLOCKS.map((b) => (
          <section key={b.heading} className={styles.block}>
            <h2 className={styles.blockHeading}>{b.heading}</h2>
            {b.paragraphs.map((p) => (
              <p key={p} className={styles.blockParagraph}>
                {p}
              </p>
            ))}
          </section>
        ))}
        <p className={styles.closing}>如对本声明有任何疑问，欢迎通过「意见反馈」联系我们。</p>
        <p className={styles.closingName}>青简集</p>
      </section>
    </div>
  );
}
