/** The server's clock: the current moment and its calendar texts in the institution's time zone. */
export class Clock {
  private readonly format: Intl.DateTimeFormat;

  constructor(
    readonly timeZone: string,
    private readonly source: () => Date = () => new Date(),
  ) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  now(): Date {
    return this.source();
  }

  /** "yyyy-MM-dd HH:mm:ss" of a moment (now by default) in the time zone. */
  text(d: Date = this.now()): string {
    const p: Record<string, string> = {};
    for (const part of this.format.formatToParts(d)) p[part.type] = part.value;
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  }

  /** "yyyy-MM-dd" of a moment (now by default) in the time zone. */
  day(d: Date = this.now()): string {
    return this.text(d).slice(0, 10);
  }
}

/** The day `days` calendar days after a "yyyy-MM-dd" day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Calendar days from day `a` to day `b` (both "yyyy-MM-dd"). */
export function daysBetween(a: string, b: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(b) - utc(a)) / 86400000);
}

/** Weekday of a "yyyy-MM-dd" day: Monday 1 … Sunday 7. */
export function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}
