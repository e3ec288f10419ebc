/**
 * The hold-to-talk gesture: a long press records, sliding up cancels, the
 * release stops, dictates and hands back the note with its text. Kept apart
 * from the view so that its timing can be driven by tests.
 */
import { RecordResult } from '@/app/data/models/recordResult';
import type { Dictation } from '@/app/controller/sound/soundController';
import { StorageFullError } from '@/platform/storage/storageErrors';

/** The platform's long-press delay and the movement that still counts as holding still. */
export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP_PX = 18;
/** Moving up by more than this (logical pixels) cancels the recording. */
export const CANCEL_DISTANCE_PX = 100;

export const NOTHING_RECOGNISED = '没有识别到内容';
/** The speech service could not be reached: the recording is kept as a note without text where the owner takes one. */
export const SPEECH_UNREACHABLE_KEPT = '语音未能转成文字，录音已保留';
export const SPEECH_UNREACHABLE = '语音未能转成文字';

export interface RecordTriggerHost {
  startRecord(): Promise<boolean>;
  stopRecord(): Promise<RecordResult | undefined>;
  asr(path: string): Promise<Dictation>;
  /** Whether a note whose speech could not be dictated is still handed on, without text. */
  keepUnrecognised?: boolean;
  showOverlay(): void;
  hideOverlay(): void;
  loading(): void;
  dismiss(): void | Promise<void>;
  toast(text: string): Promise<void>;
  callback(note: RecordResult): void;
  logError(error: unknown): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  recognised: boolean;
  /** Recognised while busy with an earlier note: the whole press does nothing. */
  ignored: boolean;
  slidUp: boolean;
  /** The recording's start, awaited before any stop so that a quick release cannot outrun it. */
  starting: Promise<boolean>;
  /** Why the recording could not start. */
  failure?: unknown;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RecordGesture {
  /** Vertical position where the long press began. */
  startHeight = 0;
  busy = false;
  private press: Press | undefined;
  private overlayShown = false;

  constructor(private readonly host: RecordTriggerHost) {}

  down(pointerId: number, x: number, y: number): void {
    if (this.press) return; // one finger at a time
    const press: Press = { pointerId, x, y, timer: undefined, recognised: false, ignored: false, slidUp: false, starting: Promise.resolve(false) };
    press.timer = setTimeout(() => this.recognise(press), LONG_PRESS_MS);
    this.press = press;
  }

  move(pointerId: number, x: number, y: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    if (!press.recognised) {
      if (Math.hypot(x - press.x, y - press.y) > TOUCH_SLOP_PX) this.abandon(press);
      return;
    }
    if (!press.ignored) void this.longPressMove(press, y);
  }

  up(pointerId: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    this.abandon(press);
    if (press.recognised && !press.ignored) void this.longPressEnd(press);
  }

  /** The system took the gesture away (a scroll, a call): like sliding up, and nothing is left running. */
  cancel(pointerId: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    this.abandon(press);
    if (press.recognised && !press.ignored) void this.longPressCancel(press);
  }

  /** The view goes away. */
  dispose(): void {
    const press = this.press;
    if (press) this.cancel(press.pointerId);
    this.hideOverlay();
  }

  private abandon(press: Press): void {
    clearTimeout(press.timer);
    if (this.press === press) this.press = undefined;
  }

  private recognise(press: Press): void {
    press.recognised = true;
    this.startHeight = press.y;
    if (this.busy) {
      press.ignored = true;
      return;
    }
    this.busy = true;
    press.starting = this.host.startRecord().catch((e: unknown) => {
      this.host.logError(e);
      press.failure = e;
      return false;
    });
    void press.starting.then((started) => {
      // Shown only while the finger is still down and has not slid up.
      if (started && this.press === press && !press.slidUp) this.showOverlay();
    });
  }

  private async longPressMove(press: Press, y: number): Promise<void> {
    if (this.startHeight - y <= CANCEL_DISTANCE_PX) return;
    press.slidUp = true;
    this.hideOverlay();
    await this.discardRecording(press);
  }

  private async longPressEnd(press: Press): Promise<void> {
    this.hideOverlay();
    this.host.loading();
    let failure: unknown;
    try {
      await press.starting;
      const note = await this.host.stopRecord();
      if (note) {
        const { text, answered } = await this.host.asr(note.path);
        if (!answered) {
          // Out of reach (no network, no answer): the recording itself is not lost.
          if (this.host.keepUnrecognised) this.host.callback(new RecordResult({ path: note.path, duration: note.duration, playing: false }));
          await this.host.toast(this.host.keepUnrecognised ? SPEECH_UNREACHABLE_KEPT : SPEECH_UNREACHABLE);
        } else if (text.trim() === '') {
          await this.host.toast(NOTHING_RECOGNISED);
          await wait(1000);
        } else {
          this.host.callback(new RecordResult({ path: note.path, duration: note.duration, text, playing: false }));
        }
      }
    } catch (e) {
      this.host.logError(e);
      failure = e;
    } finally {
      this.busy = false;
      await this.host.dismiss();
    }
    // A recording that the full storage refused is said, as every save says it.
    failure ??= press.failure;
    if (failure instanceof StorageFullError) await this.host.toast(failure.message);
  }

  private async longPressCancel(press: Press): Promise<void> {
    this.hideOverlay();
    try {
      await this.discardRecording(press);
    } finally {
      this.busy = false;
    }
  }

  /** Stops the recording once it has started, keeping nothing; a failure is only logged. */
  private async discardRecording(press: Press): Promise<void> {
    try {
      await press.starting;
      await this.host.stopRecord();
    } catch (e) {
      this.host.logError(e);
    }
  }

  private showOverlay(): void {
    if (this.overlayShown) return;
    this.overlayShown = true;
    this.host.showOverlay();
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.host.hideOverlay();
  }
}
