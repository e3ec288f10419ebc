/**
 * Local stand-ins of the outside services. One HTTP server; each service
 * registers its routes here. Every request is logged (bodies decrypted by the
 * service that understands them) and the control API under /__sim/ lets tests
 * read the log, reset state and script failures.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { URL } from 'node:url';
import { createHash } from 'node:crypto';

export interface LogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The request body as the service understood it (decrypted where it is a cipher text). */
  body?: unknown;
  status?: number;
  note?: string;
}

/** A scripted failure: matches requests by path (prefix or exact) and method. */
export interface Fault {
  path: string;
  method?: string;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer with this envelope code and message (backend only). */
  code?: number;
  msg?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Drop the connection without an answer (a network that reaches nothing). */
  reset?: boolean;
  /** Answer only once this settles (tests that run the stand-ins in their own process). */
  hold?: Promise<unknown>;
  /** Answer with a cipher text that does not decrypt. */
  badCipher?: boolean;
  /** How many requests it applies to (default: all until reset). */
  times?: number;
  /** Match the path exactly rather than as a prefix. */
  exact?: boolean;
  /** Backend proxy only: match the query of this chart id (taken once the body is decrypted). */
  chartId?: string;
  /** Backend only: answer normally but with the digest C3 of the cipher text in upper case. */
  upperC3?: boolean;
  /** Backend only: answer with a decrypted body that is not a JSON object. */
  notObject?: boolean;
  /** AI chat stream: answer with these chunk texts instead of the scripted answer. */
  chunks?: string[];
  /** AI chat stream: end the answer without a chunk that marks the end. */
  noEnd?: boolean;
  /** AI chat stream: break the connection after this many chunks. */
  breakAfter?: number;
  /** AI chat stream: chunk texts sent after the end mark. */
  afterEnd?: string[];
  /** AI chat stream: pause between two chunks, in ms. */
  chunkDelayMs?: number;
  /** AI chat stream: write the body in pieces of this many bytes, so characters are cut between network chunks. */
  pieceBytes?: number;
}

export interface SimRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  raw: Buffer;
  /** What the log keeps: secrets in headers and query are masked there. */
  log: LogEntry;
  /** The request's headers and query parameters as received, secrets included. */
  headers: Record<string, string>;
  query: Record<string, string>;
  fault?: Fault;
  /** Takes a fault scripted for this request's chart id (faults with a chartId are not taken by path alone). */
  takeChartFault?: (chartId: string) => Fault | undefined;
}

export type Handler = (r: SimRequest) => Promise<boolean | void> | boolean | void;

export interface Service {
  name: string;
  /** Handles the request and gives true, or gives false to pass it on. */
  handle: Handler;
  reset?: () => void;
}

/** Takes a WebSocket upgrade request and gives true, or gives false to pass it on. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export class Sim {
  readonly log: LogEntry[] = [];
  private faults: Fault[] = [];
  private services: Service[] = [];
  private upgrades: UpgradeHandler[] = [];
  /** Upgraded connections: the HTTP server does not end them on close. */
  private upgraded = new Set<Duplex>();
  private server: http.Server | null = null;
  private readonly maxLog = 5000;

  use(service: Service): this {
    this.services.push(service);
    return this;
  }

  reset(): void {
    this.log.length = 0;
    this.faults = [];
    for (const s of this.services) s.reset?.();
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Takes the first fault that matches, counting down its uses. */
  takeFault(method: string, path: string, chartId?: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.exact ? path === f.path : path.startsWith(f.path)) &&
        (f.chartId === undefined ? chartId === undefined : f.chartId.toLowerCase() === chartId?.toLowerCase()),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  /** Adds a WebSocket stand-in; upgrades that no handler takes are refused. */
  onUpgrade(handler: UpgradeHandler): this {
    this.upgrades.push(handler);
    return this;
  }

  listen(port: number, host = '127.0.0.1'): Promise<http.Server> {
    this.server = http.createServer((req, res) => void this.dispatch(req, res));
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.upgraded.add(socket);
      socket.on('close', () => this.upgraded.delete(socket));
      if (!this.upgrades.some((h) => h(req, socket, head))) socket.destroy();
    });
    return new Promise((resolve) => this.server!.listen(port, host, () => resolve(this.server!)));
  }

  get httpServer(): http.Server | null {
    return this.server;
  }

  close(): Promise<void> {
    for (const socket of this.upgraded) socket.destroy();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    const raw = await readBody(req);
    if (url.pathname.startsWith('/__sim/')) return this.control(req, res, url, raw);
    const headers = pickHeaders(req);
    const query = Object.fromEntries(url.searchParams);
    const log: LogEntry = {
      time: Date.now(),
      method: req.method ?? 'GET',
      path: url.pathname,
      query: maskQuery(query),
      headers: maskHeaders(headers),
    };
    this.log.push(log);
    if (this.log.length > this.maxLog) this.log.splice(0, this.log.length - this.maxLog);
    // The Date header by this process's clock, which tests may fake, as the tokens' expiry is.
    res.setHeader('date', new Date().toUTCString());
    const fault = this.takeFault(log.method, url.pathname);
    if (fault?.hang) {
      log.note = 'hang';
      return; // never answers; the client's time-out must fire
    }
    if (fault?.reset) {
      log.note = 'reset';
      req.socket.destroy();
      return;
    }
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.hold) await fault.hold.catch(() => undefined);
    if (fault?.status && fault.code === undefined && !fault.badCipher) {
      log.status = fault.status;
      return sendJson(res, fault.status, { error: 'scripted failure' });
    }
    try {
      for (const s of this.services) {
        const takeChartFault = (chartId: string) => this.takeFault(log.method, url.pathname, chartId);
        if (await s.handle({ req, res, url, raw, log, headers, query, fault, takeChartFault })) return;
      }
      log.status = 404;
      sendJson(res, 404, { error: 'no stand-in for this path' });
    } catch (e) {
      log.status = 500;
      log.note = String(e);
      if (!res.headersSent) sendJson(res, 500, { error: String(e) });
    }
  }

  private control(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): void {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /__sim/log':
        return sendJson(res, 200, this.log);
      case 'POST /__sim/reset':
        this.reset();
        return sendJson(res, 200, { ok: true });
      case 'DELETE /__sim/fault':
        // The network comes back: the scripted failures end, the state and the log stay.
        this.faults = [];
        return sendJson(res, 200, { ok: true });
      case 'POST /__sim/fault': {
        try {
          const body = JSON.parse(raw.toString('utf8') || '{}') as Fault | Fault[];
          for (const f of Array.isArray(body) ? body : [body]) {
            if (typeof f.path !== 'string') throw new Error('fault needs a path');
            this.addFault(f);
          }
          return sendJson(res, 200, { ok: true });
        } catch (e) {
          return sendJson(res, 400, { error: String(e) });
        }
      }
      default: {
        const extra = controlRoutes.get(route);
        if (!extra) return sendJson(res, 404, { error: 'unknown control call' });
        try {
          return sendJson(res, 200, extra(JSON.parse(raw.toString('utf8') || '{}')) ?? { ok: true });
        } catch (e) {
          return sendJson(res, 400, { error: String(e) });
        }
      }
    }
  }
}

/** Control calls that feature stand-ins add under /__sim/ (for tests: publish a release, …). */
const controlRoutes = new Map<string, (body: unknown) => unknown>();

export function controlRoute(method: string, path: string, handler: (body: unknown) => unknown): void {
  if (!path.startsWith('/__sim/')) throw new Error('control routes live under /__sim/');
  controlRoutes.set(`${method.toUpperCase()} ${path}`, handler);
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function pickHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * A secret as the log shows it: "***" and the first 8 hex digits of its SHA-256,
 * so that a test can tell which token was sent without the log holding it.
 */
export function maskedSecret(secret: string): string {
  return `***${createHash('sha256').update(secret).digest('hex').slice(0, 8)}`;
}

// `tk` is the base-map service's token.
const SECRET_NAME = /password|token|secret|^tk$/i;

// The log is readable by anyone: credentials stay out of it.
function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  const auth = out.authorization;
  if (auth !== undefined) {
    const blank = auth.indexOf(' ');
    out.authorization = blank < 0 ? maskedSecret(auth) : `${auth.slice(0, blank)} ${maskedSecret(auth.slice(blank + 1))}`;
  }
  return out;
}

function maskQuery(query: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, SECRET_NAME.test(k) ? maskedSecret(v) : v]));
}
