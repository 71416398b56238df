import { ShownError } from '../../toolkit/shown_error';

/** The app's one error type for backend failures: a message fit to show, and the HTTP status when there was a reply. */
export class ApiException extends ShownError {
  override readonly name = 'ApiException';
  constructor(
    override readonly message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
