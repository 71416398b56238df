import { type JsonMap, optString, parseIsoDateTime, textForm } from '../api/json_read';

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
