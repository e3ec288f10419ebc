/**
 * "/robot": the AI chat. Questions typed or spoken, answers typed out as they
 * stream in; the conversation is kept in the chat table and paged back in,
 * newest first.
 */
import { Controller, Rx } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { SoundController } from '@/app/controller/sound/soundController';
import { ChatModel } from '@/app/data/models/chatModel';
import type { RecordResult } from '@/app/data/models/recordResult';
import { RobotProvider } from '@/app/data/providers/robotProvider';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';

export type InputMode = 'sound' | 'text';
/**
 * The id of the view's list part. Updates name it so that they are addressed to the message list.
 */
export const LIST_PART = 'list';
export const WAITING_TEXT = '数据正在生成中，请稍等...';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RobotLogic extends Controller {
  readonly logger: LoggerUtils = LoggerUtils.instance;
  readonly robotProvider: RobotProvider = Locator.find(RobotProvider);
  readonly soundController: SoundController = Locator.put(new SoundController());
  /** The question field's text. */
  readonly text = new Rx('');
  readonly inputMode = new Rx<InputMode>('sound');
  /** Newest first. */
  list: ChatModel[] = [];
  /**
   * The message now playing, or null. Its own playing flag is 1 at the same time, and play keeps
   * the two in step.
   */
  playing: ChatModel | null = null;
  /** Answers that failed: they show their failure and are never stored. */
  readonly failed = new WeakSet<ChatModel>();

  override onInit(): void {
    void this.getList(1);
  }

  /**
   * Pages by id, not by page number: page 1 starts from 0, any other call from the id of the
   * oldest message in the list. One row is enough for true, so a short page does not end the
   * history; only an empty page or a failure gives false.
   */
  async getList(page?: number): Promise<boolean> {
    try {
      let lastId = 0;
      if (page !== 1) {
        const oldest = this.list[this.list.length - 1];
        // Loose equality covers both an empty list and an oldest message without an id. The throw
        // is caught below and ends as false.
        if (oldest?.id == null) throw new Error('no message to load more after');
        lastId = oldest.id;
      }
      const rows = await this.robotProvider.queryPage(lastId);
      this.list.push(...rows);
      this.update([LIST_PART]);
      return rows.length > 0;
    } catch (e) {
      this.logger.error(`chat history failed: ${message(e)}`);
      return false;
    }
  }

  toggleMode(): void {
    this.inputMode.value = this.inputMode.value === 'text' ? 'sound' : 'text';
  }

  async input(text: string): Promise<void> {
    if (text.trim() === '') {
      await EasyDialog.showToast('请输入内容');
      return;
    }
    this.text.value = '';
    await this.generateUser(text);
  }

  /**
   * The recording's path is stored with its recognised text; it is what later gives the message
   * its play button.
   */
  async onRecordSuccess(result: RecordResult): Promise<void> {
    await this.generateUser(result.text ?? '', result.path);
  }

  /**
   * The question is stored before it is shown, so a failed write leaves the list unchanged and
   * nothing is asked.
   */
  async generateUser(text: string, file?: string | null): Promise<void> {
    try {
      const chat = await this.robotProvider.addUser(text, file);
      this.list.unshift(chat);
      this.update([LIST_PART]);
    } catch (e) {
      this.logger.error(`storing the question failed: ${message(e)}`);
      return;
    }
    // Not awaited: the caller is done once the question is stored, and the answer streams in
    // afterwards.
    void this.generateRobot(text);
  }

  async generateRobot(text: string): Promise<void> {
    const answer = new ChatModel({ type: 1, content: '', playing: 0 });
    this.list.unshift(answer);
    this.update([LIST_PART]);
    try {
      await this.robotProvider.queryAI(text, (chunk, done) => {
        answer.content = (answer.content ?? '') + chunk;
        this.update([LIST_PART]);
        if (done) this.robotProvider.add(answer).catch((e: unknown) => this.logger.error(`storing the answer failed: ${message(e)}`));
      });
    } catch (e) {
      // The waiting text gives way to the failure; the answer is not stored, and the ranger may ask again.
      this.logger.error(`answer failed: ${message(e)}`);
      this.failed.add(answer);
      // A stalled answer may have typed a part: the failure follows it on its own line.
      const typed = answer.content ?? '';
      answer.content = typed === '' ? message(e) : `${typed}${typed.endsWith('\n') ? '' : '\n'}${message(e)}`;
      this.update([LIST_PART]);
    }
  }

  async play(chat: ChatModel): Promise<void> {
    if (!chat.file) return;
    // The flag of the message played before is cleared here, without waiting for its end callback.
    if (this.playing && this.playing !== chat) this.playing.playing = 0;
    this.playing = chat;
    chat.playing = 1;
    this.update([LIST_PART]);
    // Shared by the normal end and a failed start. The comparison matters when an older message
    // ends late: if B has replaced A, the end of A must not clear B as the one playing.
    const ended = () => {
      chat.playing = 0;
      if (this.playing === chat) this.playing = null;
      this.update([LIST_PART]);
    };
    try {
      await this.soundController.startPlay(chat.file, ended);
    } catch (e) {
      this.logger.error(`playing the question failed: ${message(e)}`);
      ended();
    }
  }
}
