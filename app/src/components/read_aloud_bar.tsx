/*
 * Draws the read-aloud controls from the `state` it is handed and keeps none of its own: taps go
 * to `reader`, and the bar changes only when it is drawn again with a new `state`. One main button
 * starts, pauses and resumes, calling `pause()` while playing and `play()` in every other status
 * that shows it. The speed passes through the select as a string and is turned back into a number
 * for `setRate`.
 */
import { READ_RATES, type ReadAloud, type ReadState } from "../logic/read_aloud";
import { Icon } from "./icon";
import * as Icons from "./icons";
import styles from "./read_aloud_bar.module.css";
import pill from "./reading_pill.module.css";

/** 朗读 and, while reading, 暂停/继续, 停止 and the speed; says so plainly when there is no voice. */
export function ReadAloudBar({ reader, state }: { reader: ReadAloud; state: ReadState }) {
  const { status } = state;
  // Paused counts as reading, so stop and speed stay in place through a pause. While "checking",
  // only the main button shows, marked busy but still clickable.
  const reading = status === "playing" || status === "paused";
  // The status span at the end is drawn in every state and only its text changes, because a live
  // region has to be in the page before its text changes to be announced reliably.
  return (
    <div className={styles.bar} data-testid="read-aloud">
      {status === "none" ? (
        <button type="button" className={pill.pill} aria-disabled="true" data-testid="read-none">
          <Icon icon={Icons.volumeUp} size={17} />
          本机没有中文语音，无法朗读
        </button>
      ) : (
        <button
          type="button"
          className={reading ? `${pill.pill} ${pill.on}` : pill.pill}
          data-testid="read-play"
          aria-busy={status === "checking"}
          onClick={() => void (status === "playing" ? reader.pause() : reader.play())}
        >
          <Icon icon={status === "playing" ? Icons.pause : Icons.volumeUp} size={17} />
          {status === "playing" ? "暂停" : status === "paused" ? "继续" : "朗读"}
        </button>
      )}
      {reading && (
        <>
          <button
            type="button"
            className={pill.pill}
            data-testid="read-stop"
            onClick={() => void reader.stop()}
          >
            <Icon icon={Icons.stop} size={17} />
            停止
          </button>
          <label>
            <span className="visually-hidden">语速</span>
            <select
              data-testid="read-rate"
              className={`${pill.pill} ${styles.select}`}
              value={String(state.rate)}
              onChange={(e) => void reader.setRate(Number(e.target.value))}
            >
              {READ_RATES.map((r) => (
                <option key={r} value={String(r)}>
                  {r}×
                </option>
              ))}
            </select>
          </label>
        </>
      )}
      <span className="visually-hidden" role="status">
        {status === "playing" ? "正在朗读" : status === "paused" ? "朗读已暂停" : ""}
      </span>
    </div>
  );
}
