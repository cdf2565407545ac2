import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { MessageAnswer } from '../schemas';
import { guardKinds, type TokenKind } from './auth';

const refusal = (description: string) => ({ ...MessageAnswer, description });

const SCHEMES: Record<TokenKind, string> = { customer: 'customerToken', staff: 'staffToken' };

/** The token a route's guard asks for: set on its plugin's routes, or its own onRequest hook. */
function tokenOf(route: RouteOptions): TokenKind | undefined {
  if (route.config?.token) return route.config.token;
  const hooks = route.onRequest === undefined ? [] : [route.onRequest].flat();
  return hooks.map((hook) => guardKinds.get(hook)).find((kind) => kind !== undefined);
}

type Responses = Record<string, unknown>;

/**
 * What every call may also answer, whatever its own schema lists: a guarded call 401 and 403,
 * any call a refusal (bad input, a malformed path, headers too large) and 503 while the
 * database is away. The document then lists every status the server gives.
 */
function withCommonAnswers(response: Responses, token: TokenKind | undefined): Responses {
  const all: Responses = { ...response };
  if (token) {
    all[401] ??= refusal(
      'No token, or one that is no longer good (signed out, expired, ended); a register-only token gets "reason": "registration_required"',
    );
    all[403] ??= refusal(
      token === 'staff'
        ? "A customer's token: this call is for store staff"
        : 'A store staff token on a customer call',
    );
  }
  if (!Object.keys(all).some((code) => code.toLowerCase() === '4xx'))
    all['4xx'] = refusal('Refused; "message" says why');
  all[503] ??= refusal('The database cannot be reached or is busy; try again after Retry-After seconds');
  return all;
}

/**
 * The API contract as an OpenAPI document, built from the routes' own TypeBox schemas. Register
 * before the routes (it collects them as they are added); the client's types are generated from
 * the document (`npm run api-types`).
 */
export async function openApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Vantolo storefront API', version: '1' },
      components: {
        securitySchemes: {
          customerToken: {
            type: 'http',
            scheme: 'bearer',
            description: "A customer's token from /auth/verify-otp or /auth/register",
          },
          staffToken: {
            type: 'http',
            scheme: 'bearer',
            description: "A store staff member's token from /staff/auth/verify-otp",
          },
        },
      },
    },
    // The pictures and the client's pages are files, not part of the API.
    transform: ({ schema, url, route }) => {
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      if (schema?.hide) return { schema, url };
      const token = tokenOf(route);
      return {
        schema: {
          ...schema,
          response: withCommonAnswers((schema?.response ?? {}) as Responses, token),
          ...(token ? { security: [{ [SCHEMES[token]]: [] }] } : {}),
        },
        url,
      };
    },
  });
}

/** Serves the document under the API prefix. */
export function serveOpenApi(api: FastifyInstance, root: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true } }, () => root.swagger());
}
