import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Each request leaves one line at debug instead of two at info: at production's info level the
 * log keeps failures only, which cost less to write than many of the answers do.
 */
export class QuietRequestLog extends LogController {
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
    reply.log.debug(
      { method: request.method, url: request.url, statusCode: reply.statusCode, ms: reply.elapsedTime },
      'request completed',
    );
  }
}
