import { type JsonMap, optString, reqNum, textFormOr } from '../api/json_read';
import { Env } from '../env';

/** RFC 3986 scheme, then ":". */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** One recorded video class. */
export class VideoLesson {
  constructor(
    readonly title: string,
    readonly description: string | undefined,
    readonly videoPath: string,
    readonly durationSeconds: number,
  ) {}

  static fromJson(json: JsonMap): VideoLesson {
    const description = optString(json, 'description');
    // Read for their types only: an "id" of any kind, a thumbnail address or null.
    optString(json, 'thumbnailUrl');
    const seconds = json.durationSeconds;
    const durationSeconds =
      seconds === undefined || seconds === null ? 0 : Math.trunc(reqNum(json, 'durationSeconds'));
    return new VideoLesson(
      textFormOr(json.title, ''),
      description,
      textFormOr(json.videoPath, ''),
      durationSeconds,
    );
  }

  /**
   * The address to play: an http(s) address as it is; a path on the backend's origin with exactly one "/"
   * between; nothing for a blank path or another scheme, so a reply can never make the player open one.
   */
  get videoUrl(): string | undefined {
    const path = this.videoPath.trim();
    if (!path) return undefined;
    if (SCHEME.test(path)) {
      let url: URL;
      try {
        url = new URL(path);
      } catch {
        return undefined;
      }
      return url.protocol === 'http:' || url.protocol === 'https:' ? path : undefined;
    }
    // Every leading "/" goes: "//host/x" must stay on the backend, not name another host.
    return `${Env.socketOrigin}/${path.replace(/^\/+/, '')}`;
  }

  /** "m:ss" with whole minutes unpadded (3600 s read "60:00"); empty below one second. */
  get durationLabel(): string {
    const total = this.durationSeconds;
    if (total < 1) return '';
    return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
  }
}
