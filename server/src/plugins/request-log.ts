import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line per request at info, when it is done: method, route pattern, status and time (the
 * request id comes with the request's logger). The route pattern, not the path: paths can carry
 * ids, and no query, header or body is written, so tokens, OTPs and numbers stay out.
 */
export class RequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (!this.enabled) return;
    reply.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request completed',
    );
  }
}
