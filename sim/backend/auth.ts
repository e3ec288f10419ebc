/**
 * Sessions and the auth paths of the backend stand-in: tenant lookup, login,
 * token refresh, the password reminder and change, and the proxy queries of the
 * login (user, organisations, managed areas, assistant commands, regions).
 * Passwords are kept as salted scrypt hashes and never logged.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { AuthCharts, AuthPaths } from '../../src/app/data/providers/backendApi';
import { controlRoute } from '../server';
import { BizError, chart, endpoint, onReset, setAuthenticator, type BackendCtx } from './core';
import {
  AI_COMMANDS,
  AREAS,
  REGIONS,
  TENANT,
  USERS,
  areaRow,
  descendants,
  organById,
  organScope,
  userById,
  userRow,
  type SeedUser,
} from './seed';

const DAY_MS = 86_400_000;
/** The backend asks for a new password once the last one is older than this. */
const PASSWORD_MAX_AGE_MS = 90 * DAY_MS;

const DEFAULT_LIFETIMES = { accessMs: 30 * 60_000, refreshMs: 7 * DAY_MS };
const lifetimes = { ...DEFAULT_LIFETIMES };

/** Tests: change (or restore) the token lifetimes; applies to tokens issued from now, until the next reset. */
export function setTokenLifetimes(next: Partial<typeof lifetimes>): void {
  Object.assign(lifetimes, next);
}

// For a page whose clock is faked ahead of this process's: tokens that outlive the fake hours.
controlRoute('POST', '/__sim/token-lifetimes', (body) => {
  const next = body as Partial<typeof lifetimes>;
  for (const v of [next.accessMs, next.refreshMs]) {
    if (v !== undefined && !(Number.isSafeInteger(v) && v > 0)) throw new Error('lifetimes are positive milliseconds');
  }
  setTokenLifetimes({ ...(next.accessMs && { accessMs: next.accessMs }), ...(next.refreshMs && { refreshMs: next.refreshMs }) });
});

interface Session {
  userId: number;
  tenantId: number;
  expiresAt: number;
}

interface PasswordState {
  salt: Buffer;
  hash: Buffer;
  /** When the password was last set, or the reminder last ignored. */
  setAt: number;
}

const accessTokens = new Map<string, Session>();
const refreshTokens = new Map<string, Session>();
const passwords = new Map<number, PasswordState>();

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

function setPassword(userId: number, password: string, setAt: number): void {
  const salt = randomBytes(16);
  passwords.set(userId, { salt, hash: hashPassword(password, salt), setAt });
}

function checkPassword(userId: number, password: unknown): boolean {
  const state = passwords.get(userId);
  if (!state || typeof password !== 'string') return false;
  return timingSafeEqual(state.hash, hashPassword(password, state.salt));
}

function seedState(): void {
  Object.assign(lifetimes, DEFAULT_LIFETIMES);
  accessTokens.clear();
  refreshTokens.clear();
  passwords.clear();
  const now = Date.now();
  for (const u of USERS) if (u.password !== null) setPassword(u.id, u.password, now - u.passwordAgeDays * DAY_MS);
}

seedState();
onReset(seedState);

/** Tests: the sessions currently open. */
export function openSessions(): number {
  return accessTokens.size;
}

function issueTokens(userId: number, tenantId: number) {
  const now = Date.now();
  const accessToken = randomBytes(16).toString('hex');
  const refreshToken = randomBytes(16).toString('hex');
  const expiresAt = now + lifetimes.accessMs;
  accessTokens.set(accessToken, { userId, tenantId, expiresAt });
  refreshTokens.set(refreshToken, { userId, tenantId, expiresAt: now + lifetimes.refreshMs });
  return { userId, accessToken, refreshToken, expiresTime: expiresAt };
}

setAuthenticator((token) => {
  if (token === undefined) return undefined;
  const s = accessTokens.get(token);
  if (!s || s.expiresAt <= Date.now()) return undefined;
  return s.userId;
});

function requireTenant(ctx: BackendCtx): number {
  if (ctx.tenantId !== TENANT.id) throw new BizError(1002015000, '租户标识未传递或不存在');
  return ctx.tenantId;
}

function currentUser(ctx: BackendCtx): SeedUser {
  const user = ctx.userId === undefined ? undefined : userById(ctx.userId);
  if (!user) throw new BizError(401, '账号未登录');
  return user;
}

function bodyOf(ctx: BackendCtx): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A user id in a body must be the caller's own. */
function requireSelf(ctx: BackendCtx, userId: unknown): SeedUser {
  const user = currentUser(ctx);
  if (userId !== user.id) throw new BizError(403, '没有该操作权限');
  return user;
}

// --- tenant, login, refresh ---------------------------------------------------------

endpoint(
  'GET',
  AuthPaths.tenant,
  (ctx) => {
    if (ctx.query.name !== TENANT.name) throw new BizError(1002015000, '租户不存在');
    return TENANT.id;
  },
  { public: true },
);

endpoint(
  'POST',
  AuthPaths.appLogin,
  (ctx) => {
    const tenantId = requireTenant(ctx);
    const { username, password } = bodyOf(ctx);
    if (typeof username !== 'string' || username === '' || typeof password !== 'string' || password === '') {
      throw new BizError(1002000000, '账号和密码不能为空');
    }
    const user = USERS.find((u) => u.mobile === username || u.username === username);
    // The same answer for an unknown user and a wrong password.
    if (!user || !checkPassword(user.id, password)) throw new BizError(1002000000, '用户名或密码不正确');
    return issueTokens(user.id, tenantId);
  },
  { public: true },
);

endpoint(
  'POST',
  '/admin-api/system/auth/refresh-token',
  (ctx) => {
    const token = ctx.query.refreshToken;
    const session = token === undefined ? undefined : refreshTokens.get(token);
    if (!session || session.expiresAt <= Date.now()) throw new BizError(401, '刷新令牌已过期');
    // The refresh token is used up; the old access token runs out at its own expiry.
    refreshTokens.delete(token!);
    return issueTokens(session.userId, session.tenantId);
  },
  { public: true },
);

// --- passwords ----------------------------------------------------------------------

endpoint('POST', AuthPaths.checkPassword, (ctx) => {
  const user = requireSelf(ctx, bodyOf(ctx).userId);
  const state = passwords.get(user.id);
  return { status: state !== undefined && Date.now() - state.setAt > PASSWORD_MAX_AGE_MS };
});

endpoint('POST', AuthPaths.savePasswordTime, (ctx) => {
  const { userId, flag } = bodyOf(ctx);
  const user = requireSelf(ctx, userId);
  if (flag !== 1 && flag !== 2) throw new BizError(1002000010, '参数错误');
  const state = passwords.get(user.id);
  if (state) state.setAt = Date.now();
  return null;
});

endpoint('PUT', AuthPaths.updatePassword, (ctx) => {
  const user = currentUser(ctx);
  const { oldPassword, newPassword, rePassword } = bodyOf(ctx);
  if (typeof newPassword !== 'string' || newPassword.length < 6 || newPassword.length > 20) {
    throw new BizError(1002000011, '新密码长度为 6-20 位');
  }
  if (newPassword !== rePassword) throw new BizError(1002000012, '两次输入的密码不一致');
  if (!checkPassword(user.id, oldPassword)) throw new BizError(1002000013, '旧密码不正确');
  setPassword(user.id, newPassword, Date.now());
  return null;
});

// --- the login's proxy queries ------------------------------------------------------------

/** The user who asks, as the seed holds them. */
export function seedUserOf(ctx: BackendCtx): SeedUser {
  return currentUser(ctx);
}

// The caller's own row: whoever asks is online.
chart(AuthCharts.userInfo, (_params, ctx) => [{ ...userRow(currentUser(ctx)), isOnline: 1 }]);

// The user's own organisations, with the user's post in each.
chart(AuthCharts.organList, (_params, ctx) =>
  currentUser(ctx).memberships.flatMap((m) => {
    const o = organById(m.organId);
    return o ? [{ ...o, postId: m.postId, postName: m.postName }] : [];
  }),
);

// Every organisation below the given ones.
chart(AuthCharts.subOrganList, (params, ctx) => {
  currentUser(ctx);
  const ids = params.organIds;
  if (!Array.isArray(ids) || !ids.every((i) => Number.isInteger(i))) throw new BizError(1002000010, 'organIds 参数错误');
  return descendants(ids as number[]).map((o) => ({ ...o, postId: null, postName: null }));
});

// The managed areas of the user's organisations and those below them.
chart(AuthCharts.areaList, (_params, ctx) => {
  const scope = new Set(organScope(currentUser(ctx)));
  return AREAS.filter((a) => scope.has(a.organId)).map(areaRow);
});

chart(AuthCharts.aiList, () => AI_COMMANDS.map((c) => ({ ...c })));

chart(AuthCharts.regionList, () => REGIONS.map((r) => ({ ...r })));
