import { type JsonMap, optString, textForm } from '../api/json_read';

// An ISO 8601 date, optionally with a time ("T" or one space), a fraction and a zone, in the extended form
// ("2026-01-05T09:30:00.000Z") or the basic one ("20260105T093000Z").
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The time an ISO 8601 text names, or null when it is none. A time without a zone, and a date alone, are
 * local time. Fields out of range (month 13, 25 o'clock, 31 April) do not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000);
  const zone = m[8];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
      ? date
      : null;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - (zone.startsWith('-') ? -minutes : minutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One in-app notification. It is unread exactly while `readAt` is null. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly deepLink: string | null,
    readonly readAt: Date | null,
  ) {}

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /**
   * Texts in their text form (a missing title reads "null", the id 42 reads "42"); a creation time that is
   * no date is now; a read time that is no date counts as unread; a link must be a text or null.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): AppNotification {
    const readAt =
      json.readAt === undefined || json.readAt === null ? null : parseIsoDateTime(textForm(json.readAt));
    return new AppNotification(
      textForm(json.id),
      textForm(json.type),
      textForm(json.title),
      textForm(json.body),
      parseIsoDateTime(textForm(json.createdAt)) ?? now(),
      optString(json, 'deepLink') ?? null,
      readAt,
    );
  }
}
