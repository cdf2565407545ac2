/*
 * Fetches the API document from a running server, turns its schemas into fast-check generators,
 * injects the requests they make and compares the answers with the document. The generators call
 * each other: one mixes valid, known and hostile values, and the valid ones recurse into items and
 * properties, so hostile values also turn up deep inside a body. Mismatches are gathered in a list
 * and asserted once at the end. The two tokens are shared by the whole suite, made anew before
 * each test and replaced when a fuzzed request has ended a session.
 */
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  databases,
  json,
  newPhone,
  signIn,
  startServer,
  type TestServer,
  addStaff,
  staffSignIn,
} from './support/harness';

// Every operation of the served API document gets requests made from its own parameter and body
// schemas (valid ones, ones missing fields, hostile ones), with and without a token. An answer
// must be below 500, have a status the operation documents, and match that status's schema.

/** Requests per operation and token; FUZZ_RUNS=2000 for a long hunt. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 20);

/**
 * The part of JSON Schema that the generators read. Other keywords do not shape the generated
 * values, though ajv receives the whole schema object when it checks an answer.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  enum?: unknown[];
  const?: unknown;
  anyOf?: Schema[];
  oneOf?: Schema[];
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
};
/**
 * Path and query parameters get generated values; header ones are not sent.
 */
interface Parameter {
  name: string;
  in: 'path' | 'query' | 'header';
  required?: boolean;
  schema: Schema;
}
/**
 * Without content, the document promises nothing about the body, and the body is not checked.
 */
interface Answer {
  content?: Record<string, { schema: Schema }>;
}
/**
 * Responses are keyed by exact status, by class such as 4XX, or by default.
 */
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, Answer>;
  security?: Record<string, string[]>[];
}
/**
 * Keyed by URL template, then by method name.
 */
interface ApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

/** Real values a few parameters take, so generated requests also reach the success paths. */
const KNOWN: Record<string, fc.Arbitrary<unknown>> = {
  lat: fc.constantFrom(26.9124, 26.89863538912607),
  lng: fc.constantFrom(75.7383, 75.75645074997175),
  pincode: fc.constantFrom('302021', '302006', '110001'),
  product_id: fc.constantFrom('p-milk', 'p-curd', 'p-chips'),
  productId: fc.constantFrom('p-milk', 'p-curd', 'p-chips'),
  id: fc.constantFrom('p-milk', 'p-bhujia'),
  q: fc.constantFrom('milk', 'दूध', 'atta chips', ''),
};

/**
 * Mixes raw text, numbers, look-alikes and path steps. '1e400' overflows to Infinity when read as
 * a number, and a NaN or infinity from fc.double is written as null by JSON.stringify.
 */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '-1', '1e400', 'NaN', 'null', 'true', '../x', '%00', '\u202e', 'x'.repeat(3000)),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** Values of `schema`: mostly valid, sometimes a known real one, sometimes anything. */
function valueOf(schema: Schema, name?: string): fc.Arbitrary<unknown> {
  // The name alone decides, so a parameter called id draws from the same values in every
  // operation.
  const known = name === undefined ? undefined : KNOWN[name];
  // With a known name the weights are 6, 6 and 2, so real values make up about 6 draws in 14.
  // Without one the middle weight is 0, its null is not drawn, and 6 draws in 8 follow the schema.
  return fc.oneof(
    { weight: 6, arbitrary: validOf(schema) },
    { weight: known ? 6 : 0, arbitrary: known ?? fc.constant(null) },
    { weight: 2, arbitrary: hostile },
  );
}

function validOf(schema: Schema): fc.Arbitrary<unknown> {
  // A const or an enum settles the value whatever the type says, so both are looked at before it.
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return fc.oneof(...choices.map(validOf));
  // A type may be one name or a list, and a missing one counts as a string. flat() makes a list of
  // either form, so ['string', 'null'] gives text or null.
  const types = [schema.type ?? 'string'].flat();
  return fc.oneof(...types.map((type) => validOfType(schema, type)));
}

function validOfType(schema: Schema, type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9 });
    case 'number':
      // NaN is excluded because JSON cannot carry it; it would arrive as null.
      return fc.double({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9, noNaN: true });
    case 'array':
      // Stops at 4 entries even where maxItems allows more, to keep bodies small. An array without
      // an item schema is filled with hostile values.
      return fc.array(schema.items ? valueOf(schema.items) : hostile, {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 4, 4),
      });
    case 'object': {
      const properties = Object.entries(schema.properties ?? {});
      // The key is passed along so that properties such as pincode can draw known values. Each
      // property may also turn out hostile, so even an object from here is valid only most of the
      // time.
      const model = Object.fromEntries(properties.map(([key, value]) => [key, valueOf(value, key)]));
      // One variant holds every required key, the other may drop any of them. Required names
      // without a property schema are filtered out, because fc.record rejects a required key that
      // its model lacks.
      return fc.oneof(
        fc.record(model, { requiredKeys: schema.required?.filter((key) => key in model) ?? [] }),
        fc.record(model, { requiredKeys: [] }),
      );
    }
    default: {
      const maxLength = schema.maxLength ?? 60;
      // Matches longer than maxLength are discarded and drawn again. Without a pattern the length
      // is capped at 120, however much the schema allows.
      const text = schema.pattern
        ? fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length <= maxLength)
        : fc.string({
            unit: 'grapheme',
            minLength: schema.minLength ?? 0,
            maxLength: Math.min(maxLength, 120),
          });
      return text;
    }
  }
}

/** As a query or path parameter is written: text. */
const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A request ready to send; an undefined body means that none is sent.
 */
interface Case {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

function requestsOf(url: string, operation: Operation): fc.Arbitrary<Case> {
  const parameters = operation.parameters ?? [];
  const pathParameters = parameters.filter((p) => p.in === 'path');
  const queryParameters = parameters.filter((p) => p.in === 'query');
  // Every path parameter gets a value, since the URL cannot be built without it. Query parameters
  // may each be left out, which is what the empty requiredKeys below allows.
  const pathParts = fc.record(
    Object.fromEntries(pathParameters.map((p) => [p.name, valueOf(p.schema, p.name).map(asText)])),
  );
  const query = fc.record(
    Object.fromEntries(queryParameters.map((p) => [p.name, valueOf(p.schema, p.name).map(asText)])),
    { requiredKeys: [] },
  );
  // Only JSON bodies are generated. Where one is documented, 5 draws in 6 start from its schema
  // and the sixth replaces the whole body with a hostile value.
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  const body = bodySchema
    ? fc.oneof({ weight: 5, arbitrary: validOf(bodySchema) }, hostile)
    : fc.constant(undefined);
  // Encoding keeps a hostile value inside its own path segment: '../x' put into /items/{id}
  // becomes /items/..%2Fx.
  return fc.record({ pathParts, query, body }).map(({ pathParts: parts, query: q, body: b }) => ({
    path: url.replace(/\{([^}]+)\}/g, (_all, name: string) => encodeURIComponent(String(parts[name] ?? ''))),
    query: q as Record<string, string>,
    body: b,
  }));
}

/**
 * Unknown keywords are tolerated, formats are not checked, and a check ends at its first error.
 */
const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: false });
/**
 * Keyed by object identity, which works because the document is parsed once per database kind and
 * its schema objects are reused. Each schema is thus compiled once and not for every answer.
 */
const compiled = new WeakMap<object, ValidateFunction>();
function validatorOf(schema: Schema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

/** Why the answer does not match what the operation documents; null when it does. */
function mismatch(operation: Operation, response: LightMyRequestResponse): string | null {
  const status = response.statusCode;
  // 503 is the one server error let past this line; it must still be documented like any other
  // status.
  if (status >= 500 && status !== 503) return `status ${status}: ${response.body.slice(0, 200)}`;
  // The most exact entry wins: for 404 that is '404', then '4XX', then default.
  const documented =
    operation.responses[String(status)] ??
    operation.responses[`${String(status)[0]}XX`] ??
    operation.responses.default;
  if (!documented) return `status ${status} is not documented (${response.body.slice(0, 120)})`;
  if (!documented.content) return null;
  // Drops parameters, so 'application/json; charset=utf-8' finds the entry for 'application/json'.
  const type = String(response.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim();
  const entry = documented.content[type];
  if (!entry)
    return `status ${status} answered ${type}, documented ${Object.keys(documented.content).join(', ')}`;
  // For other types a documented content type is enough; their body is not compared.
  if (type !== 'application/json') return null;
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return `status ${status}: not JSON`;
  }
  const validate = validatorOf(entry.schema);
  return validate(body)
    ? null
    : `status ${status} body ${ajv.errorsText(validate.errors)}: ${response.body.slice(0, 200)}`;
}

/**
 * An injected request resolves once its answer has ended, so operations that can open a stream
 * have to be known beforehand.
 */
const streams = (operation: Operation) =>
  Object.values(operation.responses).some((answer) => answer.content?.['text/event-stream']);

describe.each(databases)('every documented operation, fuzzed from its schemas, on %s', (kind) => {
  let server: TestServer;
  let document: ApiDocument;
  // The field names equal the security scheme names in the document, so a scheme name can index
  // this object directly.
  const tokens = { customerToken: '', staffToken: '' };
  beforeAll(async () => {
    server = await startServer(kind);
    document = json<ApiDocument>(await server.app.inject({ method: 'GET', url: '/api/v1/openapi.json' }));
  });
  afterAll(() => server.close());

  const newStaffToken = async () => staffSignIn(server, await addStaff(server));
  const newCustomerToken = async () => (await signIn(server, newPhone(), 'Fuzz Customer')).token;

  // New people for each test, so a session ended in one test does not affect the next.
  beforeEach(async () => {
    tokens.customerToken = await newCustomerToken();
    tokens.staffToken = await newStaffToken();
  });

  const operations = () =>
    Object.entries(document.paths).flatMap(([url, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        url,
        method: method.toUpperCase(),
        operation,
      })),
    );

  it('documents a token scheme on every guarded call, and the document has every route', () => {
    // Guards the fuzz test as well: with an empty document it would have nothing to send and would
    // pass.
    const all = operations();
    expect(all.length).toBeGreaterThan(30);
    const guarded = all.filter((o) => o.operation.security?.length).map((o) => `${o.method} ${o.url}`);
    expect(guarded).toEqual(
      expect.arrayContaining(['GET /api/v1/storefront/addresses', 'GET /api/v1/staff/me']),
    );
    expect(guarded).not.toContain('POST /api/v1/auth/send-otp');
  });

  // Read when the test runs, after beforeAll: the list of operations comes from the document.
  it('answers every operation, with and without a token, as documented', async () => {
    // Collected instead of thrown, so one run reports problems from many operations.
    const failures: string[] = [];
    const seen = new Map<string, number[]>();
    for (const { url, method, operation } of operations()) {
      // Takes the first scheme of the first security entry; an operation without security gives
      // undefined and is then tried with the customer token.
      const scheme = Object.keys(operation.security?.[0] ?? {})[0] as keyof typeof tokens | undefined;
      // The wrong kind of token for a guarded stream, which must be refused like no token at all.
      const other = scheme === 'staffToken' ? 'customerToken' : 'staffToken';
      // A stream stays open: only its refusals are asked for.
      const modes: (keyof typeof tokens | null)[] = streams(operation)
        ? [null, other]
        : [null, scheme ?? 'customerToken'];
      for (const mode of modes) {
        // The property throws only for streams. Other mismatches go into the list, so fast-check
        // neither stops nor shrinks on them.
        await fc.assert(
          fc.asyncProperty(requestsOf(url, operation), async (request) => {
            // The body is serialised here so that a bare string, number or null also travels as
            // JSON text. With no body, the content type is left out too.
            const response = await server.app.inject({
              method: method as 'GET',
              url: request.path,
              query: request.query,
              headers: {
                ...(mode ? { authorization: `Bearer ${tokens[mode]}` } : {}),
                ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
              },
              ...(request.body === undefined ? {} : { payload: JSON.stringify(request.body) }),
              remoteAddress: `203.0.113.${(failures.length % 200) + 1}`,
            });
            const wrong = mismatch(operation, response);
            const where = `${method} ${request.path.slice(0, 100)} (${mode ?? 'no token'})`;
            if (wrong) failures.push(`${where}: ${wrong}`);
            // Refused before the guard (a malformed path) or by it, never served.
            if (scheme && mode === null && response.statusCode < 400) {
              failures.push(`${where}: answered ${response.statusCode} without a token`);
            }
            // Kept for the optional report; the result of the test does not depend on it.
            seen.set(`${method} ${url}`, [...(seen.get(`${method} ${url}`) ?? []), response.statusCode]);
            if (streams(operation)) {
              expect(response.statusCode).toBeGreaterThanOrEqual(400);
            }
          }),
          { numRuns: RUNS },
        );
        // Requests without a token carry no session that they could end.
        if (mode !== null) await signInAgainIfRevoked();
      }
    }
    // Shows at most 20 failures to keep the output readable; a single one is enough to fail.
    expect(failures.slice(0, 20)).toEqual([]);
    if (process.env.FUZZ_REPORT)
      for (const [op, codes] of seen) console.log(op, [...new Set(codes)].sort().join(' '));
  });

  /** A fuzzed logout (or logout-all) ends the session; the next operation needs a live one. */
  async function signInAgainIfRevoked() {
    // Only a 401 counts as a dead session; any other status shows that the token was accepted.
    const live = async (url: string, token: string) =>
      (await server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }))
        .statusCode !== 401;
    // Each token is probed on a call for its own kind of user and replaced only if refused, so a
    // working session carries on into the next operation.
    if (!(await live('/api/v1/storefront/addresses', tokens.customerToken)))
      tokens.customerToken = await newCustomerToken();
    if (!(await live('/api/v1/staff/me', tokens.staffToken))) tokens.staffToken = await newStaffToken();
  }
});
