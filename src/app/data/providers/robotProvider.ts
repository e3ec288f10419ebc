/**
 * The AI chat: asks the outside chat server a question and types its streamed
 * answer out one UTF-16 code unit per 15 ms; keeps the chat history in SQLite.
 *
 * Each question gets its own answer state (buffer, typing position, end flag,
 * client and typing timer), so a question asked while an earlier answer is
 * still streaming or typing leaves that answer alone: both finish, each with
 * its own final callback, and so both are stored by the screen.
 */
import dayjs from 'dayjs';
import { md5 } from 'js-md5';
import { Locator } from '@/framework/locator';
import { Settings } from '@/app/config/settings';
import { ChatDao } from '@/app/data/dao/chatDao';
import { ChatModel } from '@/app/data/models/chatModel';
import { jsonFields, type JsonMap } from '@/app/data/models/fields';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { lineHttpClient, type LineHttpClient, type LineResponse } from '@/platform/http/lineClient';

/** Takes one code unit of the answer with false, and at the very end the empty text with true. */
export type ChunkCallback = (text: string, done: boolean) => void;

export const TYPING_INTERVAL_MS = 15;
/** An answer that receives nothing (no head, no line) for this long has failed. */
export const ANSWER_IDLE_MS = 30_000;
/** Every line of the stream starts with this many characters before its JSON chunk. */
const LINE_PREFIX = 6;

export const REQUEST_FAILED = '请求异常';
export const CONNECT_FAILED = '请求连接异常';

/** The day's sign: MD5 of the client word followed by the local date "YYYY-MM-DD". */
export function chatSign(word: string, now: Date = new Date()): string {
  return md5(word + dayjs(now).format('YYYY-MM-DD'));
}

/** The outside names in an answer, replaced by ours; one chunk at a time. */
export function formatReply(text: string): string {
  return text.replaceAll('百度', '禾岭数字').replaceAll('文心一言', '阿木阿木').replaceAll('ERNIT Bot', 'Amu');
}

/** The state of one question: lives as long as its request and its typing. */
class Answer {
  buffer = '';
  position = 0;
  /** The server marked the end, or the stream ended after some text. */
  end = false;
  /** Abandoned by stopAI: nothing more is read, typed or reported. */
  stopped = false;
  timer: ReturnType<typeof setInterval> | null = null;
  /** Runs while the answer waits for the server; every head or line starts it again. */
  watchdog: ReturnType<typeof setTimeout> | null = null;
  settled = false;
  readonly result: Promise<string>;
  private resolveResult!: (text: string) => void;
  private rejectResult!: (error: Error) => void;

  constructor(
    readonly client: LineHttpClient,
    readonly onChunk: ChunkCallback,
  ) {
    this.result = new Promise<string>((resolve, reject) => {
      this.resolveResult = resolve;
      this.rejectResult = reject;
    });
    // A call that fails before the stream gives its own error; this one then has no reader.
    this.result.catch(() => undefined);
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(this.buffer);
  }

  fail(message: string): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectResult(new Error(message));
  }
}

export class RobotProvider {
  readonly chatDao: ChatDao;
  readonly logger: LoggerUtils = Locator.find(LoggerUtils);
  /** Answers whose request or typing still runs. */
  private readonly answers = new Set<Answer>();

  constructor() {
    this.chatDao = Locator.put(new ChatDao());
  }

  /**
   * Asks one question. The callback gets the answer one code unit per tick,
   * then the empty text with true. The result is the whole filtered answer,
   * given when the stream has ended, usually before the typing has.
   */
  async queryAI(question: string, onChunk: ChunkCallback): Promise<string> {
    const url = `${Settings.aiChatBaseUrl}/stream/chat?sign=${chatSign(Settings.aiClientWord)}`;
    const body = { messages: [{ role: 'user', content: question }], user: '1' };
    const answer = new Answer(lineHttpClient(), onChunk);
    this.answers.add(answer);
    this.watch(answer);

    let response: LineResponse;
    try {
      // A stalled connection fails the answer; the race ends the wait for a head that never comes.
      response = await Promise.race([
        answer.client.postJson(url, body),
        answer.result.then(() => Promise.reject(new Error(REQUEST_FAILED))),
      ]);
    } catch (e) {
      this.logger.error(`ai chat request failed: ${String(e)}`);
      this.finish(answer);
      throw new Error(REQUEST_FAILED, { cause: e });
    }
    if (answer.stopped) {
      response.cancel();
      throw new Error(REQUEST_FAILED);
    }
    if (response.status !== 200) {
      this.logger.error(`ai chat answered HTTP ${response.status}`);
      response.cancel();
      this.finish(answer);
      throw new Error(CONNECT_FAILED);
    }
    this.watch(answer);
    void this.read(answer, response);
    return answer.result;
  }

  /** Abandons every running answer: its request is closed and its typing stops where it is. */
  stopAI(): void {
    for (const answer of [...this.answers]) {
      answer.stopped = true;
      this.finish(answer);
      answer.fail(REQUEST_FAILED);
    }
  }

  /** A page of the history, newest first: the rows below `lastId`, or the newest when it is 0. */
  queryPage(lastId: number): Promise<ChatModel[]> {
    return this.chatDao.selectChatPage(lastId);
  }

  /** Stores a question of the ranger; `file` is the recording of a spoken one. */
  async addUser(question: string, file?: string | null): Promise<ChatModel> {
    const chat = new ChatModel({ type: 2, content: question, file: file ?? null, playing: 0 });
    chat.id = await this.chatDao.insertChat(chat);
    return chat;
  }

  /** Stores an answer row built by the caller. */
  async add(chat: ChatModel): Promise<ChatModel> {
    chat.id = await this.chatDao.insertChat(chat);
    return chat;
  }

  private async read(answer: Answer, response: LineResponse): Promise<void> {
    let received = false;
    try {
      for await (const line of response.lines()) {
        if (answer.stopped) break;
        this.watch(answer);
        if (this.takeLine(answer, line)) received = true;
        // After the end mark nothing more is read, so nothing is typed twice.
        if (answer.end) break;
      }
    } catch (e) {
      if (!answer.stopped) this.logger.error(`ai chat stream broke: ${String(e)}`);
    }
    this.unwatch(answer);
    response.cancel();
    answer.client.close();
    if (answer.stopped || answer.end) return;
    if (received) {
      // The stream ended or broke without its end mark: what came is the answer.
      answer.end = true;
      answer.complete();
    } else {
      this.finish(answer);
      answer.fail(REQUEST_FAILED);
    }
  }

  /** Takes one line of the stream; true when it added a chunk to the answer. */
  private takeLine(answer: Answer, line: string): boolean {
    if (line.length <= LINE_PREFIX) return false;
    let chunk: unknown;
    try {
      chunk = JSON.parse(line.slice(LINE_PREFIX));
    } catch {
      return false;
    }
    let result: string;
    try {
      result = jsonFields('chat line', chunk).text('result');
    } catch {
      // A line that is no answer piece is passed over.
      return false;
    }
    // Only the JSON value true ends the answer; any other mark is no end.
    const isEnd = (chunk as JsonMap).is_end === true;
    answer.buffer += `${formatReply(result)}\n`;
    if (isEnd === true) {
      answer.end = true;
      answer.complete();
    }
    answer.timer ??= setInterval(() => this.tick(answer), TYPING_INTERVAL_MS);
    return true;
  }

  private tick(answer: Answer): void {
    if (answer.position < answer.buffer.length) {
      const unit = answer.buffer[answer.position];
      answer.position++;
      answer.onChunk(unit, false);
    }
    if (answer.position >= answer.buffer.length && answer.end) {
      // Gone before the last call, so that a failing callback cannot repeat it.
      this.finish(answer);
      answer.onChunk('', true);
    }
  }

  /** (Re)starts the wait for the server's next sign of life. */
  private watch(answer: Answer): void {
    this.unwatch(answer);
    answer.watchdog = setTimeout(() => this.stall(answer), ANSWER_IDLE_MS);
  }

  private unwatch(answer: Answer): void {
    if (answer.watchdog !== null) clearTimeout(answer.watchdog);
    answer.watchdog = null;
  }

  /** Nothing came for too long: the answer fails as a failed request does, and is not stored. */
  private stall(answer: Answer): void {
    answer.watchdog = null;
    this.logger.error(`ai chat: nothing received for ${ANSWER_IDLE_MS / 1000} s`);
    answer.stopped = true;
    this.finish(answer);
    answer.fail(REQUEST_FAILED);
  }

  /** Lets go of an answer's client, typing timer and wait for the server. */
  private finish(answer: Answer): void {
    this.unwatch(answer);
    if (answer.timer !== null) clearInterval(answer.timer);
    answer.timer = null;
    answer.client.close();
    this.answers.delete(answer);
  }
}
