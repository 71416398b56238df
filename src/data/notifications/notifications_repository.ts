import type { ApiClient } from '../api/api_client';
import { mapsOf } from '../api/json_read';
import { pathSegment } from '../api/path_segment';
import { AppNotification } from './app_notification';

/**
 * The learner's in-app notifications. Each call answers the whole list as the backend now has it; nothing
 * is cached here.
 */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<AppNotification[]> {
    return this._read(await this.client.get('/notifications', { auth: true }));
  }

  /** Marks one read; the id goes into the path as one segment. */
  async mark(id: string): Promise<AppNotification[]> {
    return this._read(await this.client.post(`/notifications/${pathSegment(id)}/read`, { auth: true }));
  }

  async markAll(): Promise<AppNotification[]> {
    return this._read(await this.client.post('/notifications/read-all', { auth: true }));
  }

  /** A reply that is not a list is an empty inbox; elements that are not objects are skipped. */
  private _read(reply: unknown): AppNotification[] {
    return mapsOf(reply).map((json) => AppNotification.fromJson(json));
  }
}
