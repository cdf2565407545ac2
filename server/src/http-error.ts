/** An answer we mean to give: its status and message reach the client as they are. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string>,
    options?: ErrorOptions & {
      headers?: Record<string, string>;
      logged?: boolean;
      reason?: string;
      /** More of the answer's fields, as its route documents them. */
      fields?: Record<string, unknown>;
    },
  ) {
    super(message, options);
    this.headers = options?.headers ?? {};
    this.logged = options?.logged ?? false;
    this.reason = options?.reason;
    this.fields = options?.fields;
  }

  readonly fields: Record<string, unknown> | undefined;

  readonly headers: Record<string, string>;
  /** A fixed word for clients that act on the refusal; the message may be reworded. */
  readonly reason: string | undefined;
  /** Its decision already has its own log line (refusals of the sign-in). */
  readonly logged: boolean;
}

export const notFound = (message = 'Not found') => new HttpError(404, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Seconds a client is told to wait before trying again while the database is away. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/** The database does not answer (down, restarting, failing over, out of connections). */
export const databaseUnavailable = () =>
  new HttpError(503, "We can't reach our shop right now. Please try again in a moment.", undefined, {
    headers: { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) },
  });

/** The database answers but cannot store anything (disk full or failing). */
export const databaseWritesFailing = () =>
  new HttpError(503, "We can't save changes right now. Please try again in a moment.", undefined, {
    headers: { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) },
  });

/** A wait the server cut short (a row held by another transaction), or more orders than it takes at once. */
export const databaseBusy = () =>
  new HttpError(503, 'Our shop is busy right now. Please try again in a moment.', undefined, {
    headers: { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) },
  });
