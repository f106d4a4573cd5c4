// The device's own calendar: the reader's "today" is the date where the phone is, not the server's.

/** A date of the device's calendar, written YYYY-MM-DD. */
export function calendarDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Minutes since midnight of a time written HH:MM, or null when it is no time of day. */
export function minutesOf(time: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}
