/**
 * An error that becomes a reply: the status and {"message": ...}. Route handlers throw it; the app's
 * error handler turns it into JSON. The message is shown to the learner as it stands, so it is written
 * for them.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** For a refusal that passes with time (429): the seconds to wait, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
