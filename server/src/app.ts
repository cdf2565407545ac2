import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Config } from './config';
import type { AppContext } from './context';
import { databaseAnswers, databaseTime, type DatabaseHandle } from './db/database';
import {
  COMPRESS_THRESHOLD_BYTES,
  compressSmallResponses,
  oneOffBrotli,
  oneOffGzip,
} from './plugins/response-encoding';
import { clientPlugin } from './plugins/client';
import { errorsPlugin } from './plugins/errors';
import { inRequestLanguage, messageLanguage } from './plugins/message-language';
import { containsNul, NUL_MESSAGE, nulGuard } from './plugins/nul-guard';
import { databaseUnavailable, HttpError, notFound } from './http-error';
import { createMetrics, type Metrics } from './metrics';
import { mediaPlugin } from './plugins/media';
import { openApiDocument, serveOpenApi } from './plugins/openapi';
import { RequestLog } from './plugins/request-log';
import { securityHeaders } from './plugins/security-headers';
import { addressRoutes } from './routes/address-routes';
import { authRoutes } from './routes/auth-routes';
import { cartRoutes } from './routes/cart-routes';
import { catalogueRoutes } from './routes/catalogue-routes';
import { notificationRoutes } from './routes/notification-routes';
import { orderRoutes } from './routes/order-routes';
import { staffRoutes } from './routes/staff-routes';
import { createOrderStreams } from './plugins/order-streams';
import { createOrderFeed } from './services/order-feed';
import { openOrdersByStore } from './repositories/orders';
import { createSearchRepository, type SearchRepository } from './search/search-repository';
import { createCatalogueCache } from './services/catalogue-cache';
import { DatabaseClock, keepInStep, systemClock, type Clock } from './lib/clock';
import { otpDeliveryFor, type OtpDelivery } from './services/otp-delivery';
import { otpKey } from './services/otp-key';
import { smsInBudgetWindow } from './services/sms-budget';
import {
  capConnectionsPerAddress,
  capTotalConnections,
  numbersStayNumbers,
  readOpenFilesLimit,
} from './plugins/hardening';

export interface AppDeps {
  database: DatabaseHandle;
  clientDir: string;
  mediaDir: string;
  clock?: Clock;
  otpDelivery?: OtpDelivery;
  /** Default: OTP_SECRET, else the key file in the data folder. */
  otpKey?: Buffer;
  search?: SearchRepository;
  logger?: FastifyServerOptions['logger'];
  metrics?: Metrics;
  /** Set once the process is stopping: readiness then answers 503. */
  lifecycle?: Lifecycle;
  /** The process's open-files limit; default: read from /proc. */
  openFiles?: number;
}

export interface Lifecycle {
  shuttingDown: boolean;
  /**
   * The database could not be reached at start and its schema is not prepared yet: every API
   * call but the health checks answers 503 until it is.
   */
  waitingForDatabase?: boolean;
  /** Run once the stop begins (the event streams end there). */
  onStop?: (() => void)[];
}

export const BODY_LIMIT_BYTES = 64 * 1024;

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

export async function buildApp(config: Config, deps: AppDeps): Promise<FastifyInstance> {
  // Several processes on one PostgreSQL compare the times they write: all take the database's.
  const databaseClock =
    deps.clock === undefined && deps.database.kind === 'postgres'
      ? new DatabaseClock(databaseTime(deps.database))
      : undefined;
  const clock = deps.clock ?? databaseClock ?? systemClock;
  const catalogue = createCatalogueCache(deps.database.db, clock, undefined, {
    openAllDay: config.storeHours === 'always',
  });
  const ctx: AppContext = {
    config,
    database: deps.database,
    clock,
    otpDelivery: deps.otpDelivery ?? otpDeliveryFor(config.otpDelivery),
    otpKey: deps.otpKey ?? otpKey(config.otpSecret, config.dataDir),
    ...(config.otpSecretPrevious ? { otpPreviousKey: Buffer.from(config.otpSecretPrevious, 'utf8') } : {}),
    search:
      deps.search ??
      createSearchRepository(deps.database.db, {
        hiddenCategories: () => catalogue.hiddenCategoryIds(),
        stocked: (lines) => catalogue.stocked(lines),
      }),
    catalogue,
    metrics: deps.metrics ?? createMetrics(),
    // The logger exists once Fastify is built below; the feed only logs after start.
    orderFeed: createOrderFeed(deps.database, config.databaseListenUrl, () => app.log),
  };
  ctx.metrics.readOpenOrders.source = () => openOrdersByStore(deps.database.db);
  ctx.metrics.readOtpSends.source = () => smsInBudgetWindow(deps.database.db, clock.now());
  ctx.metrics.otpSendsHourlyBudget.set(config.limits.otpSendsPerHour);
  const streams = createOrderStreams(ctx);
  const lifecycle = deps.lifecycle ?? { shuttingDown: false };
  (lifecycle.onStop ??= []).push(() => streams.endAll());
  /** Why this process should get no traffic now, if it should not. */
  const notReady = async (): Promise<string | undefined> => {
    if (lifecycle.shuttingDown) return 'shutting down';
    if (lifecycle.waitingForDatabase || !(await databaseAnswers(deps.database)))
      return 'database unavailable';
    if (deps.database.writesFailing()) return 'database writes failing';
    return undefined;
  };
  ctx.metrics.readReadiness.source = async () => (await notReady()) === undefined;

  const app = Fastify({
    logger: deps.logger ?? { level: config.logLevel },
    logController: new RequestLog(config.logRequests),
    bodyLimit: BODY_LIMIT_BYTES,
    // A hop count trusts that many proxies next to us: the address the nearest untrusted one saw.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    // A client that sends its headers or its body slowly, or idles between requests, is cut off.
    requestTimeout: config.http.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.http.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.http.headersTimeoutSeconds * 1000,
      // How often Node looks for requests past those time-outs (its default is every 30 s).
      connectionsCheckingInterval: Math.min(5000, config.http.headersTimeoutSeconds * 500),
    },
    // A malformed path is answered without repeating it.
    frameworkErrors: (error, request, reply) => {
      const message = error.code === 'FST_ERR_BAD_URL' ? 'This address is not valid' : 'Bad request';
      // Sent before any route is found, so past the hooks that put answers in the request's language.
      void (reply as FastifyReply).code(400).send(inRequestLanguage(request, { message }));
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // While stopping, what still arrives on open connections is answered (and told to close the
    // connection), not refused with 503.
    return503OnClosing: false,
    // With ajv's strict numbers, "page=1e400" is coerced to Infinity and then skips the range checks;
    // without them the range checks refuse it (every number in our schemas has bounds).
    ajv: { customOptions: { strictNumbers: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // The client sends "Content-Type: application/json" on bodiless calls (logout, DELETE): an empty
  // body is no body, not a parse error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(request, body as string, (error, value) => {
      if (!error && containsNul(value)) return done(new HttpError(400, NUL_MESSAGE), undefined);
      return done(error, value);
    });
  });
  nulGuard(app);
  numbersStayNumbers(app);
  capConnectionsPerAddress(app.server, config.http.maxConnectionsPerAddress);
  capTotalConnections(
    app.server,
    deps.openFiles ?? readOpenFilesLimit(),
    config.databaseUrl ? config.postgres.poolSize : 0,
    app.log,
  );
  // By the route's pattern, never the path itself: ids and search words would make a series each.
  const { requests, requestDuration } = ctx.metrics;
  app.addHook('onResponse', (request, reply, done) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    requestDuration.observe(labels, reply.elapsedTime / 1000);
    done();
  });
  // A stopping process answers and asks the client (nginx) to take its next request elsewhere.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (lifecycle.shuttingDown) reply.header('connection', 'close');
    done(null, payload);
  });
  await app.register(securityHeaders, {
    helmet: {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'"],
          imgSrc: [
            "'self'",
            'data:',
            'blob:',
            ...originOf(config.clientSettings.apiBaseUrl),
            ...originOf(config.publicUrl),
          ],
          fontSrc: ["'self'", 'data:'],
          connectSrc: [
            "'self'",
            ...originOf(config.clientSettings.apiBaseUrl),
            ...originOf(config.clientSettings.probeUrl),
          ],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      // Pictures may be shown by a client served from another origin.
      crossOriginResourcePolicy: { policy: 'same-site' },
      // As frame-ancestors 'none' says, for browsers that only read the older header.
      frameguard: { action: 'deny' },
    },
    // Only the position, and only for our own pages; no other device feature is asked for.
    permissionsPolicy: 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
  });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
      maxAge: 600,
    });
  } else {
    // With no other origin allowed the plugin's hook would run on every request to add nothing.
    // Its catch-all OPTIONS route stays: a preflight meets the site's own 404, as with the plugin.
    app.options('*', (_request, reply) => reply.callNotFound());
  }
  // What is compressed here is made for one request (a customer's cart, an order); small ones in
  // place, the rest by the plugin. Shared catalogue answers come compressed from their cache, and
  // the client's files with their build's copies.
  compressSmallResponses(app);
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    brotliOptions: oneOffBrotli,
    zlibOptions: oneOffGzip,
  });
  await app.register(errorsPlugin);
  await app.register(messageLanguage);
  await openApiDocument(app);

  await app.register(
    async (api) => {
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
      // Answers hold tokens, carts, addresses and orders: no browser or proxy may keep a copy.
      api.addHook('onSend', (_request, reply, payload, done) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
        done(null, payload);
      });
      api.addHook('onRequest', (request, _reply, done) => {
        // No call's path ends in "/": the router would take "/storefront/products/" (an empty id)
        // for the list, which is not what was asked.
        if ((request.url.split('?', 1)[0] ?? '').endsWith('/')) return done(notFound());
        if (lifecycle.waitingForDatabase && !request.url.startsWith('/api/v1/health'))
          return done(databaseUnavailable());
        done();
      });
      const Status = Type.Object({ status: Type.String() });
      // Liveness: the process serves requests.
      api.get('/health', { schema: { response: { 200: Status } } }, async (_request, reply) => {
        reply.header('cache-control', 'no-store');
        return { status: 'ok' };
      });
      // Readiness: send traffic here only while the database answers and takes writes, and no
      // shutdown has begun.
      const readiness = {
        description: 'Ready while the database answers and takes writes and no shutdown has begun',
        response: { 200: Status, 503: { ...Status, description: 'Not ready: "status" says why' } },
      };
      api.get('/health/ready', { schema: readiness }, async (_request, reply) => {
        const status = await notReady();
        if (status) return reply.code(503).send({ status });
        return { status: 'ready' };
      });
      serveOpenApi(api, app);
      await api.register(authRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(cartRoutes, { ctx });
      await api.register(addressRoutes, { ctx });
      await api.register(orderRoutes, { ctx, streams });
      await api.register(notificationRoutes, { ctx });
      await api.register(staffRoutes, { ctx, streams });
    },
    { prefix: '/api/v1' },
  );
  // Open streams would hold the stop for its whole grace time: they end first, told to come back.
  app.addHook('preClose', async () => {
    streams.endAll();
    await ctx.orderFeed.close();
  });
  await ctx.orderFeed.start();
  if (databaseClock) {
    const inStep = keepInStep(databaseClock, {
      log: app.log,
      report: (ahead) => ctx.metrics.clockAheadSeconds.set(ahead),
    });
    app.addHook('onClose', async () => inStep.stop());
    // Served from the first reading on; a database not there yet is read once it answers.
    if (!lifecycle.waitingForDatabase) await inStep.first;
  }

  await app.register(mediaPlugin, { mediaDir: deps.mediaDir });
  await app.register(clientPlugin, { config, clientDir: deps.clientDir });
  return app;
}
