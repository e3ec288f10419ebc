/**
 * Stand-in of the AI chat server: POST "/ai/stream/chat?sign=…" with
 * {"messages": [{"role": "user", "content": question}], "user": "1"}.
 * The sign must be the MD5 of the client word and today's local date
 * (401 otherwise). The answer streams as event-stream lines
 * "data: {json}" with blank lines between, one chunk {id, result, is_end}
 * per line, the last with is_end true.
 *
 * Faults (POST /__sim/fault with path "/ai/stream/chat"): besides the common
 * `status`, `delayMs` and `hang`, `chunks` scripts the answer, `noEnd` leaves
 * out the end mark, `breakAfter` breaks the connection after that many chunks,
 * `afterEnd` sends further chunks after the end mark, `chunkDelayMs` paces the
 * chunks and `pieceBytes` cuts the body into pieces of that many bytes.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Settings } from '../src/app/config/settings';
import { chinaDateText } from './chinaTime';
import { sendJson, type Fault, type Service } from './server';

export const AI_CHAT_PATH = '/ai/stream/chat';
/** The six characters before each chunk's JSON. */
export const LINE_PREFIX = 'data: ';
const DEFAULT_CHUNK_DELAY_MS = 40;
const PIECE_DELAY_MS = 3;

/** Today's date in the server's zone, China time, as "YYYY-MM-DD". */
function today(now = new Date()): string {
  return chinaDateText(now.getTime());
}

export function expectedSign(word: string = Settings.aiClientWord, now = new Date()): string {
  return createHash('md5').update(word + today(now), 'utf8').digest('hex');
}

/** Scripted answers: the first whose keyword the question contains; chunk by chunk. */
const ANSWERS: { keywords: string[]; chunks: string[] }[] = [
  {
    // A long answer, a few hundred characters in several chunks.
    keywords: ['文章', '护林防火'],
    chunks: [
      '护林防火，人人有责。森林是陆地生态系统的主体，是人类赖以生存的重要资源。',
      '每年冬春季节，气候干燥、风力较大，林下枯枝落叶多，是森林火灾的高发期。',
      '进入林区不携带火种，不在林区吸烟、烧纸、烧荒、野炊，是每一位公民应尽的义务。',
      '护林员要坚持日常巡护，发现烟点火情第一时间上报，并协助做好扑救和群众疏散工作。',
      '同时，要加强防火宣传，走村入户讲解防火知识，让“防火就是保家园”的理念深入人心。',
      '只有全社会共同参与，才能守护好我们的绿水青山，让森林资源得到长久的保护和发展。',
    ],
  },
  {
    keywords: ['你是谁', '介绍一下你'],
    chunks: ['我是百度研发的知识增强大语言模型，中文名是文心一言，英文名是ERNIT Bot。', '我能够与人对话互动，回答问题，协助创作。'],
  },
  {
    keywords: ['巡护'],
    chunks: [
      '巡护前请确认手机定位已开启。',
      '在首页点击“开始巡护”，系统约每十秒记录一次位置，并实时绘制轨迹。',
      '巡护结束后点击“结束巡护”，轨迹会上传；没有网络时先保存在手机上，稍后自动上传。',
    ],
  },
  {
    keywords: ['火', '事件', '上报'],
    chunks: [
      '发现火情隐患时，请在“上报”页选择事件类型并填写描述，',
      '拍摄现场照片或视频，确认位置后提交。',
      '没有网络时，事件会保存在手机上，联网后自动上传。',
    ],
  },
];

export function scriptedChunks(question: string): string[] {
  const hit = ANSWERS.find((a) => a.keywords.some((k) => question.includes(k)));
  return hit ? hit.chunks : [`您的问题是：${question}`, '这个问题我还在学习中，请换个问法试试~'];
}

/** The question of a well-formed request body, or null. */
function questionOf(raw: Buffer): string | null {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return null;
  }
  const b = body as { messages?: unknown; user?: unknown } | null;
  if (!b || typeof b !== 'object' || typeof b.user !== 'string' || !Array.isArray(b.messages)) return null;
  const last = b.messages[b.messages.length - 1] as { role?: unknown; content?: unknown } | undefined;
  return last && last.role === 'user' && typeof last.content === 'string' ? last.content : null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function chunkLine(id: string, result: string, isEnd: boolean): string {
  return `${LINE_PREFIX}${JSON.stringify({ id, result, is_end: isEnd })}\n\n`;
}

/** Resolves once the bytes are handed to the socket, so that a break after them does not drop them. */
const send = (res: ServerResponse, bytes: Buffer) => new Promise<void>((r) => res.write(bytes, () => r()));

async function write(res: ServerResponse, text: string, pieceBytes: number | undefined): Promise<void> {
  const bytes = Buffer.from(text, 'utf8');
  if (!pieceBytes || pieceBytes <= 0) return send(res, bytes);
  for (let i = 0; i < bytes.length && !res.destroyed; i += pieceBytes) {
    await send(res, bytes.subarray(i, i + pieceBytes));
    await sleep(PIECE_DELAY_MS);
  }
}

async function breakOff(res: ServerResponse, delay: number): Promise<void> {
  await sleep(delay);
  res.socket?.destroy();
}

async function stream(res: ServerResponse, question: string, fault: Fault | undefined): Promise<void> {
  const chunks = fault?.chunks ?? scriptedChunks(question);
  const delay = fault?.chunkDelayMs ?? DEFAULT_CHUNK_DELAY_MS;
  const id = randomUUID();
  res.socket?.setNoDelay(true);
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  for (let i = 0; i < chunks.length; i++) {
    if (res.destroyed) return;
    if (fault?.breakAfter !== undefined && i >= fault.breakAfter) return breakOff(res, delay);
    if (i > 0) await sleep(delay);
    const last = i === chunks.length - 1;
    await write(res, chunkLine(id, chunks[i], last && !fault?.noEnd), fault?.pieceBytes);
  }
  if (fault?.breakAfter !== undefined && fault.breakAfter >= chunks.length) return breakOff(res, delay);
  for (const extra of fault?.afterEnd ?? []) {
    await sleep(delay);
    if (res.destroyed) return;
    await write(res, chunkLine(id, extra, false), fault?.pieceBytes);
  }
  res.end();
}

export function createAiChat(): Service {
  return {
    name: 'ai-chat',
    handle: ({ req, res, url, raw, log, fault }) => {
      if (url.pathname !== AI_CHAT_PATH) return false;
      if (req.method !== 'POST') {
        log.status = 405;
        sendJson(res, 405, { error: 'POST only' });
        return true;
      }
      if (url.searchParams.get('sign') !== expectedSign()) {
        log.status = 401;
        log.note = 'bad sign';
        sendJson(res, 401, { error: 'invalid sign' });
        return true;
      }
      const question = questionOf(raw);
      if (question === null) {
        log.status = 400;
        log.note = 'bad body';
        sendJson(res, 400, { error: 'body must be {"messages": [{"role": "user", "content": text}], "user": text}' });
        return true;
      }
      log.body = JSON.parse(raw.toString('utf8')) as unknown;
      log.status = 200;
      void stream(res, question, fault).catch((e: unknown) => {
        log.note = `stream failed: ${String(e)}`;
        res.destroy();
      });
      return true;
    },
  };
}
