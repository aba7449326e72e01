import * as v from 'valibot';

/** Why the token service said no; every kind gets its own message on screen. */
export type RoomsApiErrorKind =
  'not_found' | 'closed' | 'bad_name' | 'bad_request' | 'rate_limited' | 'unreachable';

export class RoomsApiError extends Error {
  constructor(
    readonly kind: RoomsApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RoomsApiError';
  }
}

const CreatedSchema = v.object({ code: v.string(), jwt: v.string(), url: v.string() });
const JoinedSchema = v.object({ jwt: v.string(), url: v.string() });
const ErrorSchema = v.object({ error: v.string() });

export type CreatedRoom = v.InferOutput<typeof CreatedSchema>;
export type JoinedRoom = v.InferOutput<typeof JoinedSchema>;

export interface RoomsApi {
  /** A new room for the caller's user key: its code and the caller's token. */
  createRoom(userKey: string): Promise<CreatedRoom>;
  /** A player's token for the room `code` (sent form). */
  joinRoom(code: string, userKey: string, name: string): Promise<JoinedRoom>;
}

/**
 * The token service's client. `baseUrl` is its address up to and including /api (an absolute
 * address, or "/api" on the app's own origin).
 */
export function createRoomsApi(options: {
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}): RoomsApi {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 10_000;

  async function post<T>(path: string, body: unknown, schema: v.GenericSchema<unknown, T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    let json: unknown;
    try {
      response = await doFetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      json = await response.json().catch(() => undefined);
    } catch (error) {
      throw new RoomsApiError('unreachable', `the rooms service did not answer: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (response.ok) {
      const parsed = v.safeParse(schema, json);
      if (parsed.success) return parsed.output;
      throw new RoomsApiError('unreachable', 'the rooms service answered something unexpected');
    }
    const error = v.safeParse(ErrorSchema, json);
    const code = error.success ? error.output.error : '';
    if (response.status === 429) throw new RoomsApiError('rate_limited', 'too many requests');
    if (response.status === 404) {
      throw new RoomsApiError(code === 'closed' ? 'closed' : 'not_found', `room: ${code || 'not found'}`);
    }
    if (response.status === 400) {
      throw new RoomsApiError(code === 'bad_name' ? 'bad_name' : 'bad_request', `refused: ${code}`);
    }
    throw new RoomsApiError('unreachable', `the rooms service answered ${response.status}`);
  }

  return {
    createRoom: (userKey) => post('/rooms', { userKey }, CreatedSchema),
    joinRoom: (code, userKey, name) =>
      post(`/rooms/${encodeURIComponent(code)}/join`, { userKey, name }, JoinedSchema),
  };
}
