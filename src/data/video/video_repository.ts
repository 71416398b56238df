import type { ApiClient } from '../api/api_client';
import { mapsOf } from '../api/json_read';
import { VideoLesson } from './video_models';

export class VideoRepository {
  constructor(private readonly api: ApiClient) {}

  /** The classes in reply order; a reply that is not a list gives none, non-object elements are skipped. */
  async list(): Promise<VideoLesson[]> {
    return mapsOf(await this.api.get('/videos', { auth: true })).map((json) => VideoLesson.fromJson(json));
  }
}
