/**
 * A reply that came back but cannot be used: not an `ApiException` (the call itself worked), so a page that
 * handles only those lets it through; the message is fixed English text that a page may show as it stands.
 */
export class FormatException extends Error {
  override readonly name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
