import type { FastifyPluginAsync, FastifyRequest, RawServerDefault } from 'fastify';
import type { Auth } from './auth/guard.ts';
import type { PasswordHasher } from './auth/password.ts';
import type { Config } from './config.ts';
import type { DB } from './db/types.ts';
import type { SchemaTypes } from './routes/schemas.ts';
import type { SmsService } from './sms/service.ts';
import type { Stores } from './stores.ts';

/** What every route area gets; routes import no singletons, so tests can swap the clock. */
export interface AppContext {
  config: Config;
  /** For transactions that span stores; SQL itself lives in the stores. */
  db: DB;
  /** Each area's data access, statements prepared once (stores.ts). */
  stores: Stores;
  now: () => number;
  auth: Auth;
  /** Password hashing off the main thread, a few at a time (PASSWORD_HASH_*). */
  passwords: PasswordHasher;
  sms: SmsService;
  /** Absolute address of a stored file path for this request's base address. */
  fileUrl(request: FastifyRequest, path: string): string;
}

/**
 * One file in routes/ per API area, each a plugin receiving the context as its options.
 * Its `app` types each handler's request from the route's schema (routes/schemas.ts).
 */
export type RouteArea = FastifyPluginAsync<AppContext, RawServerDefault, SchemaTypes>;
