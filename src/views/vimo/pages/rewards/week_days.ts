// The current week as the reward pages draw it: local calendar days, Monday first. Days are stepped by
// the calendar, never by 24 hours, so a change of clock time inside the week shifts no day.

/** 0 for Monday up to 6 for Sunday. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Local midnight of the Monday of the week that holds `date`. */
export function mondayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekdayIndex(date));
}

/** The seven local midnights of the week that holds `date`, Monday first. */
export function weekOf(date: Date): Date[] {
  const monday = mondayOf(date);
  return Array.from(
    { length: 7 },
    (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i),
  );
}

/** A local calendar day by its numbers, without leading zeros: 5 January 2026 is "2026-1-5". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The narrow weekday names of `days` in the interface language ("M", "T", … in English). */
export function weekdayLetters(days: readonly Date[], locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  return days.map((day) => format.format(day));
}
