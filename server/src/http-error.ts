/** An answer we mean to give: its status and message reach the client as they are. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string>,
    options?: ErrorOptions & { headers?: Record<string, string>; logged?: boolean; reason?: string },
  ) {
    super(message, options);
    this.headers = options?.headers ?? {};
    this.logged = options?.logged ?? false;
    this.reason = options?.reason;
  }

  readonly headers: Record<string, string>;
  /** A fixed word for clients that act on the refusal; the message may be reworded. */
  readonly reason: string | undefined;
  /** Its decision already has its own log line (refusals of the sign-in). */
  readonly logged: boolean;
}

export const notFound = (message = 'Not found') => new HttpError(404, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const conflict = (message: string) => new HttpError(409, message);
