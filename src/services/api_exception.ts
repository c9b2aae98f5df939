// The failure of an API call, as screens show it.

export class ApiException extends Error {
  /** The reply's HTTP status; null when no reply came or the app refused the call itself. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  /** Screens put a failure into a message by its text form, which is the message alone. */
  override toString(): string {
    return this.message;
  }
}
