/*
 * Serves the HTTP API through which devices get the NATS tokens for a room. A request passes the
 * body schema and the route's rate limit before its handler checks the key, goes to the backend
 * and signs a JWT; room traffic itself then runs over NATS at wsUrl, not through here. Failures
 * are thrown rather than answered in place, and one error handler turns them into a small JSON
 * body with an error code. The clock and the random source can be passed in, which makes codes and
 * expiry times repeatable.
 */
import { randomFillSync } from 'node:crypto';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { isRoomCode, randomRoomCode } from '../../src/rooms/code.ts';
import { checkPlayerName } from '../../src/rooms/name.ts';
import type { RoomsKeys } from './keys.ts';
import type { RoomsBackend } from './nats_backend.ts';
import { isUserPublicKey, signRoomUser } from './tokens.ts';

export interface TokenServiceOptions {
  keys: RoomsKeys;
  backend: RoomsBackend;
  /** The WebSocket address of NATS handed to the devices with their JWT. */
  wsUrl: string;
  /** Requests a minute from one address. */
  roomsPerMinute?: number;
  joinsPerMinute?: number;
  callerTtlSeconds?: number;
  playerTtlSeconds?: number;
  /** Origins the browser may call from; '*' for any (the tokens are no cookies). */
  allowedOrigins?: string[] | '*';
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For. */
  trustProxy?: boolean;
  /**
   * Milliseconds since the epoch, as Date.now gives them; the signing code divides by 1000 itself.
   */
  now?: () => number;
  randomBytes?: (bytes: Uint8Array) => Uint8Array;
  logger?: boolean;
}

export const DEFAULT_LIMITS = { roomsPerMinute: 10, joinsPerMinute: 30 };
/** A caller's token lasts as long as the stream keeps a room; a player's for an evening's play. */
export const DEFAULT_TTL = { callerSeconds: 24 * 60 * 60, playerSeconds: 12 * 60 * 60 };

/**
 * The status alone does not tell these apart: not_found and closed both go out as 404, bad_request
 * and bad_name both as 400.
 */
export type ApiError = 'bad_request' | 'bad_name' | 'not_found' | 'closed' | 'rate_limited' | 'unavailable';

/**
 * The length limit is only a coarse bound; checkUserKey decides whether the text is a real user
 * key of 56 characters.
 */
const userKeyBody = {
  type: 'object',
  required: ['userKey'],
  properties: { userKey: { type: 'string', maxLength: 64 } },
} as const;
const joinBody = {
  type: 'object',
  required: ['userKey', 'name'],
  properties: { userKey: { type: 'string', maxLength: 64 }, name: { type: 'string', maxLength: 200 } },
} as const;

/**
 * Thrown by the handlers to end a request with a chosen status. The code doubles as the message,
 * and details become extra fields beside error in the reply, such as problem: user_key.
 */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ApiError,
    readonly details: Record<string, string> = {},
  ) {
    super(code);
  }
}

/** How many fresh codes are tried before giving up (a taken code is one in millions). */
const RESERVE_TRIES = 5;

/**
 * Resolves with an app that is not listening yet. The backend stays the caller's to close, since
 * closing the app does not touch it.
 */
export async function buildTokenService(options: TokenServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const randomBytes = options.randomBytes ?? ((bytes: Uint8Array) => randomFillSync(bytes));
  const callerTtl = options.callerTtlSeconds ?? DEFAULT_TTL.callerSeconds;
  const playerTtl = options.playerTtlSeconds ?? DEFAULT_TTL.playerSeconds;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 4096,
    // A number where a string belongs is a bad request, not a string.
    ajv: { customOptions: { coerceTypes: false } },
  });

  // Any body is read as JSON whatever its content type says; what is not JSON is a bad request.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    try {
      // An empty text would make JSON.parse throw and be answered as not_json, so it is passed on
      // as no body at all.
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'bad_request', { problem: 'not_json' }), undefined);
    }
  });
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.code, ...error.details });
    }
    if (error.statusCode === 429) return reply.code(429).send({ error: 'rate_limited' });
    // Other client errors from Fastify are flattened to 400, so a body over the 4096-byte limit is
    // answered with 400 and not 413.
    if (error.validation || (error.statusCode !== undefined && error.statusCode < 500)) {
      return reply.code(400).send({ error: 'bad_request' });
    }
    // Whatever is left, such as a NATS timeout or a failed signature, is logged in full while the
    // client learns only that the service is unavailable.
    app.log.error(error);
    return reply.code(503).send({ error: 'unavailable' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));

  await app.register(cors, { origin: options.allowedOrigins ?? '*', methods: ['GET', 'POST'] });
  // With global off, a route is limited only if its config has a rateLimit, which leaves the
  // health check free. The plugin hooks into routes as they are added, so it must be registered
  // before them.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws this object, so it has to carry statusCode: the error handler recognises a
    // limited request by the 429.
    errorResponseBuilder: (_request, context) => ({ statusCode: context.statusCode, error: 'rate_limited' }),
  });

  const checkUserKey = (userKey: string) => {
    if (!isUserPublicKey(userKey)) throw new HttpError(400, 'bad_request', { problem: 'user_key' });
  };

  app.post<{ Body: { userKey: string } }>(
    '/api/rooms',
    {
      schema: { body: userKeyBody },
      config: {
        rateLimit: { max: options.roomsPerMinute ?? DEFAULT_LIMITS.roomsPerMinute, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      checkUserKey(request.body.userKey);
      for (let attempt = 0; attempt < RESERVE_TRIES; attempt++) {
        const code = randomRoomCode(randomBytes);
        // Reserving comes before signing, so a token is handed out only for a code this request
        // has claimed. False means the code is taken and another is drawn; a thrown error ends the
        // request without a retry.
        if (!(await options.backend.reserveRoom(code))) continue;
        // The expiry is whole seconds plus the lifetime: at 1700000000500 ms with 86400 seconds it
        // becomes 1700086400.
        const jwt = await signRoomUser(options.keys, 'caller', request.body.userKey, code, callerTtl, now());
        return reply.code(201).send({ code, jwt, url: options.wsUrl });
      }
      throw new HttpError(503, 'unavailable');
    },
  );

  app.post<{ Body: { userKey: string; name: string }; Params: { code: string } }>(
    '/api/rooms/:code/join',
    {
      schema: { body: joinBody },
      config: {
        rateLimit: { max: options.joinsPerMinute ?? DEFAULT_LIMITS.joinsPerMinute, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      checkUserKey(request.body.userKey);
      const name = checkPlayerName(request.body.name);
      if (!name.ok) throw new HttpError(400, 'bad_name', { problem: name.problem });
      // Lowercased before the check and the lookup, so a code typed in capitals reaches the same
      // room.
      const code = request.params.code.toLowerCase();
      // The code becomes part of a NATS subject, so a malformed one is turned away before the
      // backend is asked.
      if (!isRoomCode(code)) throw new HttpError(404, 'not_found');
      const status = await options.backend.roomStatus(code);
      if (status === 'missing') throw new HttpError(404, 'not_found');
      // Covers a stored state that cannot be decoded too, as the backend reports that as closed.
      if (status === 'closed') throw new HttpError(404, 'closed');
      const jwt = await signRoomUser(options.keys, 'player', request.body.userKey, code, playerTtl, now());
      return reply.code(200).send({ jwt, url: options.wsUrl });
    },
  );

  app.get('/api/health', async (_request, reply) => {
    const nats = options.backend.isConnected();
    return reply.code(nats ? 200 : 503).send({ ok: nats });
  });

  return app;
}
