import { Icon, type IconData } from "./icon";
import pill from "./reading_pill.module.css";

/** A reading aid that is on or off (竖排, 拼音, 繁體): a pill with its state in aria-pressed. */
export function TogglePill({
  label,
  icon,
  on,
  onChange,
  testId,
}: {
  label: string;
  icon?: IconData;
  on: boolean;
  onChange: (on: boolean) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={pill.pill}
      aria-pressed={on}
      data-testid={testId}
      onClick={() => onChange(!on)}
    >
      {icon && <Icon icon={icon} size={17} />}
      {label}
    </button>
  );
}
