/**
 * An error that becomes a reply: the status and {"message": ...}. Route handlers throw it; the app's
 * error handler turns it into JSON. The message is shown to the learner as it stands, so it is written
 * for them.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
