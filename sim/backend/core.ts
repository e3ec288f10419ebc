/**
 * The bureau's backend stand-in: SM2 bodies, the {code, msg, data} envelope,
 * the bearer token check and the generic proxy endpoint. Feature files register
 * their endpoints and proxy queries with `endpoint` and `chart`.
 */
import { decrypt, encrypt } from '../../src/utils/http/net/sm2';
import { SM2_APP_PUBLIC_KEY, SM2_SERVER_PRIVATE_KEY } from '../keys';
import { sendJson, type Fault, type LogEntry, type Service, type SimRequest } from '../server';

/** A business failure: answered with HTTP 200 and this envelope code. */
export class BizError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface BackendCtx {
  method: string;
  path: string;
  /** The decrypted JSON body, or undefined for a request without one. */
  body: unknown;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The user of the bearer token, when the token is valid. */
  userId?: number;
  tenantId?: number;
  log: LogEntry;
  fault?: Fault;
}

export type EndpointHandler = (ctx: BackendCtx) => unknown | Promise<unknown>;
/** A proxy query: gets the body's parameters (without chartId) and gives the rows. */
export type ChartHandler = (params: Record<string, unknown>, ctx: BackendCtx) => unknown[] | Promise<unknown[]>;

interface EndpointDef {
  handler: EndpointHandler;
  /** Public endpoints need no valid token (tenant lookup, login, refresh). */
  public: boolean;
}

const endpoints = new Map<string, EndpointDef>();
const charts = new Map<string, ChartHandler>();
const resetHooks: (() => void)[] = [];

export const PROXY_PATH = '/app-api/patrol/proxy';

export function endpoint(method: string, path: string, handler: EndpointHandler, options: { public?: boolean } = {}): void {
  endpoints.set(`${method.toUpperCase()} ${path}`, { handler, public: options.public ?? false });
}

/** Registers a proxy query by its 20-hex-digit chart id. */
export function chart(id: string, handler: ChartHandler): void {
  if (!/^[0-9a-f]{20}$/i.test(id)) throw new Error(`chart id ${id} is not 20 hex digits`);
  charts.set(id.toLowerCase(), handler);
}

/** Runs on every POST /__sim/reset, to restore seeded state. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

/** Token check; replaced by the auth feature (it owns the sessions). */
let authenticate: (token: string | undefined) => number | undefined = () => undefined;
export function setAuthenticator(fn: (token: string | undefined) => number | undefined): void {
  authenticate = fn;
}

/** Paged slice of rows, as the proxy's paged queries answer. */
export function page<T>(rows: T[], params: Record<string, unknown>): T[] {
  const num = Number(params.pageNum ?? 1);
  const size = Number(params.pageSize ?? 10);
  return rows.slice((num - 1) * size, num * size);
}

const PREFIXES = ['/admin-api/', '/app-api/'];

export class BackendService implements Service {
  name = 'backend';

  reset(): void {
    for (const h of resetHooks) h();
  }

  async handle(r: SimRequest): Promise<boolean> {
    const { url, req, res, raw, log, fault } = r;
    if (!PREFIXES.some((p) => url.pathname.startsWith(p))) return false;
    const method = req.method ?? 'GET';
    const reply = (status: number, envelope: { code: number; msg: string; data: unknown }) => {
      log.status = status;
      const cipher = fault?.badCipher ? 'ab'.repeat(120) : encrypt(JSON.stringify(envelope), SM2_APP_PUBLIC_KEY);
      sendJson(res, status, { data: cipher });
    };

    let body: unknown;
    if (raw.length > 0) {
      try {
        const wrapper = JSON.parse(raw.toString('utf8')) as { data?: unknown };
        if (typeof wrapper.data !== 'string') throw new Error('body without a text "data"');
        const plain = decrypt(wrapper.data, SM2_SERVER_PRIVATE_KEY);
        if (plain === '') throw new Error('cipher text does not decrypt');
        body = JSON.parse(plain);
      } catch (e) {
        log.note = `bad body: ${String(e)}`;
        reply(200, { code: 500, msg: '请求体解密失败', data: null });
        return true;
      }
    }
    log.body = body;

    const headers = log.headers;
    const token = headers.authorization?.startsWith('Bearer ') ? headers.authorization.slice(7) : undefined;
    const ctx: BackendCtx = {
      method,
      path: url.pathname,
      body,
      query: log.query,
      headers,
      userId: authenticate(token),
      tenantId: headers['tenant-id'] !== undefined ? Number(headers['tenant-id']) : undefined,
      log,
      fault,
    };

    if (fault?.code !== undefined) {
      reply(fault.status ?? 200, { code: fault.code, msg: fault.msg ?? '业务异常', data: null });
      return true;
    }

    const def = endpoints.get(`${method} ${url.pathname}`);
    if (!def) {
      reply(404, { code: 404, msg: 'not found', data: null });
      return true;
    }
    if (!def.public && ctx.userId === undefined) {
      reply(200, { code: 401, msg: '账号未登录', data: null });
      return true;
    }
    try {
      const data = await def.handler(ctx);
      reply(200, { code: 0, msg: '', data: data ?? null });
    } catch (e) {
      if (e instanceof BizError) reply(200, { code: e.code, msg: e.message, data: null });
      else throw e;
    }
    return true;
  }
}

endpoint('POST', PROXY_PATH, async (ctx) => {
  const { chartId, ...params } = (ctx.body ?? {}) as Record<string, unknown>;
  if (typeof chartId !== 'string') throw new BizError(500, 'chartId 不能为空');
  const handler = charts.get(chartId.toLowerCase());
  if (!handler) throw new BizError(500, `未知查询 ${chartId}`);
  ctx.log.note = `chart ${chartId}`;
  return handler(params, ctx);
});
