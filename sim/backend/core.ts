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
    const { url, req, res, raw, log } = r;
    let fault = r.fault;
    if (!PREFIXES.some((p) => url.pathname.startsWith(p))) return false;
    const method = req.method ?? 'GET';
    allowCors(req, res);
    if (method === 'OPTIONS') {
      log.status = 204;
      log.note = 'preflight';
      res.writeHead(204).end();
      return true;
    }
    const reply = (status: number, envelope: { code: number; msg: string; data: unknown }) => {
      log.status = status;
      sendJson(res, status, { data: encryptAnswer(envelope, fault) });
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
    log.body = maskSecrets(body);

    // A fault scripted for one proxy query is known only now that the body is read.
    const chartId = url.pathname === PROXY_PATH ? (body as { chartId?: unknown } | undefined)?.chartId : undefined;
    if (!fault && typeof chartId === 'string' && r.takeChartFault) {
      fault = r.takeChartFault(chartId);
      if (fault?.hang) {
        log.note = `hang chart ${chartId}`;
        return true; // never answers; the client's time-out must fire
      }
      if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault!.delayMs));
      if (fault?.hold) await fault.hold.catch(() => undefined);
      if (fault?.status && fault.code === undefined && !fault.badCipher && !fault.upperC3 && !fault.notObject) {
        log.status = fault.status;
        sendJson(res, fault.status, { error: 'scripted failure' });
        return true;
      }
    }

    const headers = r.headers;
    const token = headers.authorization?.startsWith('Bearer ') ? headers.authorization.slice(7) : undefined;
    const ctx: BackendCtx = {
      method,
      path: url.pathname,
      body,
      query: r.query,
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

/** The answer's cipher text, spoilt as a fault asks. */
function encryptAnswer(envelope: unknown, fault: Fault | undefined): string {
  const plain = fault?.notObject ? JSON.stringify(['not', 'an', 'object']) : JSON.stringify(envelope);
  let cipher = encrypt(plain, SM2_APP_PUBLIC_KEY);
  // C1 is 128 hex digits, C3 the next 64.
  if (fault?.upperC3) cipher = cipher.slice(0, 128) + cipher.slice(128, 192).toUpperCase() + cipher.slice(192);
  if (fault?.badCipher) {
    // One flipped digit of C2: the digest no longer matches.
    const i = cipher.length - 1;
    cipher = cipher.slice(0, i) + (cipher[i] === '0' ? '1' : '0');
  }
  return cipher;
}

const SECRET_KEY = /password|token|secret/i;

/** The body as logged: password and token fields are masked; the log is readable by anyone. */
function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) && v !== null && v !== undefined ? '***' : maskSecrets(v)]),
  );
}

/** Lets an app served from another origin call the stand-in directly, as a real deployment without a reverse proxy must. */
function allowCors(req: SimRequest['req'], res: SimRequest['res']): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, tenant-id, Authorization');
  res.setHeader('Access-Control-Max-Age', '600');
}

endpoint('POST', PROXY_PATH, async (ctx) => {
  const { chartId, ...params } = (ctx.body ?? {}) as Record<string, unknown>;
  if (typeof chartId !== 'string') throw new BizError(500, 'chartId 不能为空');
  const handler = charts.get(chartId.toLowerCase());
  if (!handler) throw new BizError(500, `未知查询 ${chartId}`);
  ctx.log.note = `chart ${chartId}`;
  return handler(params, ctx);
});
