// The profile's "每日一句提醒" rows: the switch, and while it is on, the time of day. The reminder's
// own code (scheduling, the device's notifications) is loaded when the rows are first drawn.

import { useEffect, useId, useState } from "react";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { showToast } from "../components/toast";
import { useMounted } from "../logic/use_mounted";
import styles from "./profile_page.module.css";

/**
 * The type comes from the module itself and is erased at build time, so naming it here doesn't
 * load the reminder code.
 */
type _Logic = typeof import("../logic/daily_reminder");
/**
 * Every caller goes through this dynamic import. The module loads on the first call, and later
 * calls get the same instance.
 */
const _logic = (): Promise<_Logic> => import("../logic/daily_reminder");

interface _State {
  readonly on: boolean;
  readonly time: string;
  /** False where this device cannot remind (a browser tab, a browser without background sync). */
  readonly supported: boolean;
}

export function ReminderRows() {
  // Null until the first read has succeeded. Until then the switch draws as off and taps do
  // nothing.
  const [state, setState] = useState<_State | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const noteId = useId();
  const timeId = useId();

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the rows are drawn
  useEffect(() => {
    void (async () => {
      const logic = await _logic();
      // Both answers are needed before anything is drawn from them. If either call rejects, the
      // state stays null.
      const [settings, supported] = await Promise.all([logic.loadReminder(), logic.remindersSupported()]);
      // The spread comes first so that `on` can be overridden: a stored on of true with supported
      // false gives off, which also hides the time row.
      if (mounted.current) setState({ ...settings, on: settings.on && supported, supported });
    })().catch(() => {
      // Without a store to read, the rows stay as they are drawn first: off.
    });
  }, []);

  const _toggle = async () => {
    // Taps are dropped while the settings are unread or an earlier switch is still being answered.
    if (!state || busy) return;
    const logic = await _logic();
    // The button is only marked aria-disabled, not disabled, so a tap on an unsupported device
    // still arrives here and gets an explanation.
    if (!state.supported) {
      showToast(logic.UNSUPPORTED_MESSAGE);
      return;
    }
    setBusy(true);
    try {
      const result = await logic.switchReminder(!state.on, state.time);
      if (!mounted.current) return;
      // The switch takes the position the call reports, not the one asked for, so it can stay off
      // after a request to turn it on.
      setState({ ...state, on: result.on });
      if (result.message) showToast(result.message);
    } catch {
      if (mounted.current) showToast("提醒设置失败，请重试");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _setTime = async (time: string) => {
    // A time input gives "" when it is cleared or incomplete. Ignoring that keeps the last full
    // time in the state, and an unchanged time isn't saved again.
    if (!state || time === "" || time === state.time) return;
    // The input is controlled, so the new time is put in the state before the save is awaited.
    setState({ ...state, time });
    await (await _logic()).setReminderTime(time).catch(() => showToast("提醒设置失败，请重试"));
  };

  const on = state?.on ?? false;
  // False while the state is still null, so the note doesn't show before support is known.
  const unsupported = state !== null && !state.supported;
  return (
    <>
      <li className={styles.menuRow}>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-disabled={unsupported || undefined}
          aria-describedby={unsupported ? noteId : undefined}
          aria-busy={busy || undefined}
          className={styles.menuItem}
          onClick={() => void _toggle()}
        >
          <span className={styles.menuIcon}>
            <Icon icon={Icons.notifications} size={18} />
          </span>
          <span className={styles.menuLabel}>
            每日一句提醒
            {unsupported && (
              <span id={noteId} className={styles.reminderNote}>
                此浏览器不支持后台提醒，可安装应用或使用手机客户端
              </span>
            )}
          </span>
          <span className={on ? `${styles.switchTrack} ${styles.switchOn}` : styles.switchTrack} aria-hidden>
            <span className={styles.switchKnob} />
          </span>
        </button>
      </li>
      {on && state && (
        <li className={styles.menuRow}>
          <div className={styles.menuItem}>
            <span className={styles.menuIcon}>
              <Icon icon={Icons.schedule} size={18} />
            </span>
            <label htmlFor={timeId} className={styles.menuLabel}>
              提醒时间
            </label>
            <input
              id={timeId}
              type="time"
              required
              className={styles.timeInput}
              value={state.time}
              onChange={(e) => void _setTime(e.currentTarget.value)}
            />
          </div>
        </li>
      )}
    </>
  );
}
