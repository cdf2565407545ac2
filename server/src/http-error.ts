/** An answer we mean to give: its status and message reach the client as they are. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string>,
    options?: ErrorOptions & { headers?: Record<string, string>; logged?: boolean },
  ) {
    super(message, options);
    this.headers = options?.headers ?? {};
    this.logged = options?.logged ?? false;
  }

  readonly headers: Record<string, string>;
  /** Its decision already has its own log line (refusals of the sign-in). */
  readonly logged: boolean;
}

export const notFound = (message = 'Not found') => new HttpError(404, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const conflict = (message: string) => new HttpError(409, message);
