/**
 * The failures of the request path. Their message is the text shown to the user;
 * they print as "Exception: " + message, the form the login screen strips before
 * it shows the text.
 */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A business failure: the backend answered with an envelope code other than 0. */
export class BizException extends Exception {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
