import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError, sendError } from './errors.ts';
import type { LimitedBy } from './limits.ts';
import { LANGUAGES, toAnswer, type Json, type JsonObject, type Lang } from './lib/localize.ts';
import type { Caller, Sessions } from './sessions.ts';

/** The signed-in user of an endpoint whose access is `required`. */
export function requireUser(userId: number | null): number {
  if (userId === null) throw new ApiError(401, 'Token not found');
  return userId;
}

export const notFound = (what = 'Not found'): ApiError => new ApiError(404, what);
export const badRequest = (message: string): ApiError => new ApiError(400, message);

/**
 * - `open`: a token is read when valid and ignored otherwise (sign-in, sign-up and their checks, so
 *   that a stale stored token never blocks signing in again);
 * - `optional`: no token is fine, an invalid or expired one is refused with 401 (content);
 * - `required`: a valid token is needed.
 */
export type Access = 'open' | 'optional' | 'required';

export interface ApiRequest<Body> {
  body: Body;
  lang: Lang;
  /** The signed-in user, when the request carried a valid token. */
  userId: number | null;
  /** The client's address. */
  ip: string;
}

export interface Endpoint<Body> {
  /** The last path segment: "posts", "login_check". */
  name: string;
  method?: 'POST' | 'PUT';
  /** False for the one endpoint outside the version segment ("login_check"). */
  versioned?: boolean;
  access: Access;
  /** JSON schema of the body; fields it does not name are accepted and ignored. */
  body: JsonObject;
  /** Rate-limited per client address, and per the account the body names. */
  limitedBy?: LimitedBy;
  handle(request: ApiRequest<Body>): Json | Promise<Json>;
}

export interface RegisteredEndpoint {
  name: string;
  method: 'POST' | 'PUT';
  versioned: boolean;
  access: Access;
  body: JsonObject;
  limitedBy?: LimitedBy;
  handle(request: ApiRequest<unknown>): Json | Promise<Json>;
}

/** Erases the body type: the schema has checked the body before `handle` sees it. */
export function endpoint<Body>(definition: Endpoint<Body>): RegisteredEndpoint {
  return {
    name: definition.name,
    method: definition.method ?? 'POST',
    versioned: definition.versioned ?? true,
    access: definition.access,
    body: definition.body,
    ...(definition.limitedBy ? { limitedBy: definition.limitedBy } : {}),
    handle: (request) => definition.handle(request as ApiRequest<Body>),
  };
}

const REFUSALS: Record<'invalid' | 'expired', string> = {
  invalid: 'Invalid token',
  expired: 'Expired token',
};

/** Registers every endpoint under `/preprod/{ar|fr}/api/` (and `v1/` for the versioned ones). */
export function registerApi(
  app: FastifyInstance,
  sessions: Sessions,
  endpoints: RegisteredEndpoint[],
  /** The server's public origin, which absolute media addresses start with (never the Host header). */
  origin: string,
  limiter: (name: string, by: LimitedBy) => preHandlerAsyncHookHandler,
): void {
  for (const lang of LANGUAGES) {
    for (const definition of endpoints) {
      const url = `/preprod/${lang}/api/${definition.versioned ? 'v1/' : ''}${definition.name}`;
      app.route({
        method: definition.method,
        url,
        schema: { body: definition.body },
        ...(definition.limitedBy
          ? { preHandler: limiter(definition.name, definition.limitedBy) }
          : {}),
        handler: async (request, reply) => {
          const caller = sessions.identify(request.headers.authorization);
          const userId = allowed(caller, definition.access);
          if (userId instanceof ApiError) return sendError(reply, userId);
          try {
            const answer = await definition.handle({
              body: request.body,
              lang,
              userId,
              ip: request.ip,
            });
            return reply.send(toAnswer(answer, { lang, origin }));
          } catch (error) {
            if (error instanceof ApiError) return sendError(reply, error);
            throw error;
          }
        },
      });
    }
  }
}

function allowed(caller: Caller, access: Access): number | null | ApiError {
  switch (caller.kind) {
    case 'user':
      return caller.userId;
    case 'anonymous':
      return access === 'required' ? new ApiError(401, 'Token not found') : null;
    case 'refused':
      return access === 'open' ? null : new ApiError(401, REFUSALS[caller.reason]);
  }
}
