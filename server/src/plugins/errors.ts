import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { databaseFault } from '../db/faults';
import { databaseBusy, databaseUnavailable, databaseWritesFailing, HttpError } from '../http-error';
import { isBadCharacterError, NUL_MESSAGE } from './nul-guard';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Customer-facing messages for failed field checks, by field name. */
    fieldMessages?: Record<string, string>;
  }
}

function fieldOf(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.split('/').filter(Boolean)[0];
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const field = fieldOf(error);
  const custom = field === undefined ? undefined : request.routeOptions.config.fieldMessages?.[field];
  return custom ?? error.message;
}

function sendHttpError(error: HttpError, reply: FastifyReply) {
  return reply
    .code(error.statusCode)
    .headers(error.headers)
    .send({
      message: error.message,
      ...(error.errors ? { errors: error.errors } : {}),
      ...(error.reason === undefined ? {} : { reason: error.reason }),
      ...error.fields,
    });
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    if (error.statusCode === 429 && !error.logged) {
      request.log.info(
        { event: 'rate_limited', ip: request.ip, route: request.routeOptions.url, reason: error.message },
        'request refused: rate limit',
      );
    }
    return sendHttpError(error, reply);
  }
  if (isBadCharacterError(error)) return reply.code(400).send({ message: NUL_MESSAGE });
  if (error.validation) {
    return reply.code(400).send({ message: validationMessage(error, request) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Fastify's own client errors (bad JSON, body too large, wrong content type) carry safe texts.
    const message = status === 413 ? 'The request body is too large' : error.message;
    return reply.code(status).send({ message });
  }
  // The database away or out of disk is no fault of ours: the client may try again shortly.
  const fault = databaseFault(error);
  if (fault) {
    request.log.warn({ err: error, fault }, `request failed: database ${fault}`);
    const answer =
      fault === 'unavailable'
        ? databaseUnavailable()
        : fault === 'busy'
          ? databaseBusy()
          : databaseWritesFailing();
    return sendHttpError(answer, reply);
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
}

/** Every failure leaves as JSON {"message"}; stack traces stay in the log. */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler(handleError);
});
