import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createAuth } from './auth/guard.ts';
import { createPasswordHasher } from './auth/password.ts';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { migrateToLatest } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { tolerantBodies } from './http/body.ts';
import { checkHost, limitConnections, serverOptions, trustProxyFunction } from './http/connections.ts';
import { apiCors } from './http/cors.ts';
import { commonHeaders } from './http/headers.ts';
import { clientErrorReply, envelopeErrors, frameworkErrorReply } from './http/errors.ts';
import { loggerOptions } from './http/logging.ts';
import { staticFiles } from './http/static.ts';
import { devRoutes } from './routes/dev.ts';
import { routeAreas } from './routes/index.ts';
import { createStores } from './stores.ts';
import { fileUrl } from './urls.ts';
import { decimalIdKeyword, validationMessage } from './validation.ts';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface BuildOptions {
  /** Clock for tokens, SMS codes and seeds; tests move it instead of waiting. */
  now?: () => number;
  /** Where SMS codes are "sent"; by default the console with DEV_TOOLS=1, nowhere without. */
  print?: (line: string) => void;
  /** Replaces the logger built from config.logLevel (tests capture or silence it). */
  logger?: FastifyServerOptions['logger'];
  /** Extra routes registered after the real ones, e.g. a throwing route in a test. */
  extraRoutes?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
}

/** Opens and migrates the database and registers everything; does not listen. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(config.dbFile);
  try {
    migrateToLatest(db, config, now);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    // Options given by a caller (level, stream) keep the request serializer that hides secrets.
    logger:
      typeof options.logger === 'object' && options.logger !== null
        ? { ...loggerOptions(config.logLevel), ...options.logger }
        : (options.logger ?? loggerOptions(config.logLevel)),
    // request.ip (the client address of the login and SMS limits): the right-most untrusted X-Forwarded-For hop.
    trustProxy: trustProxyFunction(config.trustProxy),
    ...serverOptions(config),
    schemaErrorFormatter: (errors) => new Error(validationMessage(errors)),
    ajv: { plugins: [decimalIdKeyword] },
    // Replies that Fastify or Node would otherwise write as their own JSON or plain text.
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = frameworkErrorReply(error);
      // The option is typed generically over route replies; this one belongs to no route.
      void reply.status(status as never).send(body as never);
    },
    clientErrorHandler: clientErrorReply,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  limitConnections(app, config);

  // After the migrations: every store prepares its statements against the final schema.
  const stores = createStores(db, config, {
    now,
    // The console is the dev outbox's second sink: codes appear there only with DEV_TOOLS=1.
    print: options.print ?? (config.devTools ? undefined : () => {}),
  });
  const ctx: AppContext = {
    config,
    db,
    stores,
    now,
    auth: createAuth(stores.members, stores.tokens),
    passwords: createPasswordHasher({ cost: config.passwordHashCost, concurrency: config.passwordHashConcurrency, queue: config.passwordHashQueue }),
    sms: stores.sms,
    fileUrl: (request, path) => fileUrl(config, request, path),
  };

  app.decorateRequest('member', null);
  envelopeErrors(app);
  commonHeaders(app);
  checkHost(app, config);
  tolerantBodies(app);
  apiCors(app, config);
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });
  await staticFiles(app, config);

  for (const area of routeAreas) await app.register(area, ctx);
  if (config.devTools) await app.register(devRoutes, ctx);
  if (options.extraRoutes) {
    const extra = options.extraRoutes;
    await app.register(async (scope) => extra(scope, ctx));
  }
  return app;
}
