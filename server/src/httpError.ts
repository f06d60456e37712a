/** A refusal with an HTTP status; its message is sent to the client as `{error}`. */
export class HttpError extends Error {
  override name = "HttpError";

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
