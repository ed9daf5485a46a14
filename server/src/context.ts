/*
 * Defines the set of shared services that route code receives, and finds the account behind a
 * request. The lookup goes from the Authorization header through the bearer token to the user
 * store, judged at the context's own clock.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { IdentityVerifier } from './auth/identity';
import type { BriefCache } from './content/briefCache';
import { bearerToken } from './auth/tokens';
import { signInRequired } from './http/errors';
import type { Guards } from './limits/guards';
import type { ServiceLimits } from './limits/settings';
import type { Envelope } from './http/envelope';
import type { PushHub } from './push/hub';
import type { BriefContent } from './routes/content';
import type { CatalogueStore } from './store/catalogue';
import type { NewsStore } from './store/news';
import type { TopicStore } from './store/topics';
import type { UserRow, UserStore } from './store/users';

export interface ServiceContext {
  db: Database.Database;
  users: UserStore;
  topics: TopicStore;
  catalogue: CatalogueStore;
  news: NewsStore;
  push: PushHub;
  briefs: BriefCache<Envelope<BriefContent>>;
  identity: IdentityVerifier;
  limits: ServiceLimits;
  guards: Guards;
  publicOrigin: string;
  devMode: boolean;
  /**
   * A function, because the context outlives single requests and the time must be read afresh.
   */
  now: () => number;
}

/**
 * Undefined covers both a missing or malformed header and a token the store does not accept, for
 * routes that also serve visitors.
 */
export function sessionUser(ctx: ServiceContext, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request.headers.authorization);
  return token ? ctx.users.userBySession(token, ctx.now()) : undefined;
}

/**
 * Throws instead of returning undefined, so code after the call can rely on a user.
 */
export function requireUser(ctx: ServiceContext, request: FastifyRequest): UserRow {
  const user = sessionUser(ctx, request);
  if (!user) throw signInRequired();
  return user;
}
