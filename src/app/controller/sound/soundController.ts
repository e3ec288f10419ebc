/**
 * The one audio component: records voice notes, plays recordings and
 * synthesised speech, and talks to the cloud speech service for dictation
 * and synthesis. Each user registers a new one with `Locator.put` and keeps
 * what it returns, so the screens of one route share a controller.
 */
import { Controller, Rx } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { Settings } from '@/app/config/settings';
import { RecordResult } from '@/app/data/models/recordResult';
import { VOICE_FORMAT, type AudioPlayer, type AudioRecorder, type RecorderProgress } from '@/platform/audio/audio';
import { BrowserPlayer } from '@/platform/audio/browserPlayer';
import { BrowserRecorder } from '@/platform/audio/browserRecorder';
import { downloadBytes } from '@/platform/audio/download';
import { supportPath, type FileStore } from '@/platform/files/fileStore';
import { getFileStore } from '@/platform/files/files';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import {
  IAT_PATH,
  TTS_PATH,
  dictationFrames,
  mergeAnswer,
  parseSynthesisAnswer,
  signedUrl,
  synthesisRequest,
  type SpeechCredentials,
} from './speechProtocol';
import { webSocketChannel, type ChannelFactory, type SpeechChannel } from '@/platform/speech/speechChannel';

export const MAX_RECORD_MS = 60_000;
export const MIN_RECORD_MS = 1000;
export const PROGRESS_INTERVAL_MS = 200;
/** A dictation that hears nothing from the service for this long ends with what it has. */
export const DICTATION_IDLE_MS = 20_000;
const RECORD_BIT_RATE = 24000;

/** The outcome of a dictation: its text, and whether the service answered at all. */
export interface Dictation {
  text: string;
  answered: boolean;
}

export interface SpeechConfig extends SpeechCredentials {
  iatHost: string;
  ttsHost: string;
  scheme: string;
  pathPrefix: string;
  voiceName: string;
}

/** The platform the controller runs on; tests give fakes. */
export interface SoundDeps {
  recorder: () => AudioRecorder;
  player: () => AudioPlayer;
  files: () => FileStore;
  download: (url: string) => Promise<ArrayBuffer>;
  connect: ChannelFactory;
  microphone: () => Promise<boolean>;
  toast: (text: string) => Promise<void>;
  now: () => Date;
  config: () => SpeechConfig;
}

/** The speech settings; empty host and scheme follow the page (the development proxy). */
export function speechConfig(): SpeechConfig {
  const here = typeof location === 'undefined' ? undefined : location;
  return {
    appId: Settings.speechAppId,
    apiKey: Settings.speechApiKey,
    apiSecret: Settings.speechApiSecret,
    iatHost: Settings.speechIatHost || here?.host || '',
    ttsHost: Settings.speechTtsHost || here?.host || '',
    scheme: Settings.speechScheme || (here?.protocol === 'http:' ? 'ws' : 'wss'),
    pathPrefix: Settings.speechPathPrefix,
    voiceName: Settings.speechVoiceName,
  };
}

const browserDeps: SoundDeps = {
  recorder: () => new BrowserRecorder(),
  player: () => new BrowserPlayer(),
  files: getFileStore,
  download: downloadBytes,
  connect: (url) => webSocketChannel(url),
  microphone: () => PermissionUtils.microphone(),
  toast: (text) => EasyDialog.showToast(text),
  now: () => new Date(),
  config: speechConfig,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SoundController extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  private readonly deps: SoundDeps;

  private player: AudioPlayer | undefined;
  private recorder: AudioRecorder | undefined;
  private progressSubscription: (() => void) | undefined;
  /** Elapsed time of the current recording by its latest progress report (ms). */
  private recordingLength: number | undefined;
  private recordingPath = '';

  /** The dictation result being built, and its confirmed part. */
  readonly recognisedText = new Rx('');
  readonly confirmedText = new Rx('');
  /** The latest connection to the speech service, of either kind. */
  private speechSocket: SpeechChannel | undefined;

  /** Bumped by every stop: a synthesis started before it is never played. */
  private playGeneration = 0;
  /** The connection of a ttsPlay still waiting for its audio. */
  private pendingSynthesis: SpeechChannel | undefined;

  constructor(deps: Partial<SoundDeps> = {}) {
    super();
    this.deps = { ...browserDeps, ...deps };
  }

  override onClose(): void {
    this.destoryRecorder();
    this.cancelSynthesis();
    this.destoryPlayer();
    this.closeChannel();
  }

  // --- recording ---------------------------------------------------------------

  /** True once recording has started; false when the microphone may not be used. */
  async startRecord(): Promise<boolean> {
    if (!(await this.deps.microphone())) return false;
    // Only one recorder holds the microphone.
    this.destoryRecorder();
    const recorder = this.deps.recorder();
    this.recorder = recorder;
    this.recordingLength = 0;
    this.recordingPath = '';
    await recorder.open();
    recorder.setProgressInterval(PROGRESS_INTERVAL_MS);
    this.progressSubscription?.();
    this.progressSubscription = recorder.onProgress((p) => this.onProgress(recorder, p));
    const started = this.deps.now().getTime();
    let path = supportPath(String(started), 'pcm');
    // Never over an existing recording (a clock set back).
    for (let n = 1; await this.deps.files().exists(path); n++) path = supportPath(`${started}-${n}`, 'pcm');
    this.recordingPath = path;
    await recorder.start({ toFile: path, ...VOICE_FORMAT, bitRate: RECORD_BIT_RATE });
    if (this.recorder !== recorder) {
      // Closed or replaced while the microphone was opening: release it again.
      await recorder.close().catch(() => undefined);
      return false;
    }
    return true;
  }

  private onProgress(recorder: AudioRecorder, progress: RecorderProgress): void {
    if (recorder !== this.recorder) return;
    this.recordingLength = Math.trunc(progress.durationUs / 1000);
    if (this.recordingLength > MAX_RECORD_MS && recorder.isRecording) {
      void this.deps.toast('录音最长60s');
      void this.stopRecord().catch((e: unknown) => this.logger.error(e));
    }
  }

  /** The voice note of the recording, or nothing when none was running or it was too short. */
  async stopRecord(): Promise<RecordResult | undefined> {
    const recorder = this.recorder;
    if (!recorder || !recorder.isRecording) return undefined;
    const path = this.recordingPath;
    const stopping = recorder.stop();
    // The length of the latest report counts, not one measured at the stop.
    const length = this.recordingLength ?? 0;
    await stopping;
    if (length >= MIN_RECORD_MS) return new RecordResult({ path, duration: length, playing: false });
    await this.deps.toast('录音时间太短');
    await wait(1000);
    return undefined;
  }

  destoryRecorder(): void {
    this.progressSubscription?.();
    this.progressSubscription = undefined;
    const recorder = this.recorder;
    this.recorder = undefined;
    recorder?.close().catch((e: unknown) => this.logger.error(e));
  }

  // --- playback ----------------------------------------------------------------

  /** Plays a stored recording or a remote one (downloaded first); completes once it plays. */
  async startPlay(path: string, onEnd?: () => void): Promise<void> {
    // An explicit playback wins over a hint still being synthesised.
    this.cancelSynthesis();
    if (this.player?.isPlaying) await this.stopPlay();
    const source = path.startsWith('http') ? { bytes: await this.deps.download(path) } : { path };
    if (this.isClosed) return; // the screen went away during the download
    const player = this.deps.player();
    this.player = player;
    await player.open();
    await player.start(source, VOICE_FORMAT, () => {
      this.releasePlayer(player);
      onEnd?.();
    });
  }

  /** Stops and releases the current player; a synthesis still on its way will not play. */
  async stopPlay(): Promise<void> {
    this.cancelSynthesis();
    this.releasePlayer(this.player);
  }

  private releasePlayer(player: AudioPlayer | undefined): void {
    if (!player || player !== this.player) return;
    player.stop().catch(() => undefined);
    this.destoryPlayer();
  }

  destoryPlayer(): void {
    const player = this.player;
    this.player = undefined;
    player?.close().catch(() => undefined);
  }

  private cancelSynthesis(): void {
    this.playGeneration++;
    const channel = this.pendingSynthesis;
    this.pendingSynthesis = undefined;
    if (channel) this.closeChannel(channel);
  }

  // --- the speech service ------------------------------------------------------

  /** The signed URL of one of the service's paths. Never logged: it carries the signature. */
  formatUrl(host: string, path: string): Promise<string> {
    const config = this.deps.config();
    return signedUrl(config, { scheme: config.scheme, host, prefix: config.pathPrefix, path }, this.deps.now());
  }

  /** Dictates a recording; gives the recognised text (empty when nothing was). Never fails for transport reasons. */
  async asr(path: string): Promise<string> {
    return (await this.dictate(path)).text;
  }

  /**
   * Dictates a recording and tells whether the service answered at all: an empty
   * text from a service that answered means nothing was said, an empty text
   * without any answer means the service was out of reach.
   */
  async dictate(path: string): Promise<Dictation> {
    this.recognisedText.value = '';
    this.confirmedText.value = '';
    const config = this.deps.config();
    const channel = this.deps.connect(await this.formatUrl(config.iatHost, IAT_PATH));
    this.speechSocket = channel;
    let answered = false;
    const result = new Promise<Dictation>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ text: this.recognisedText.value, answered });
      };
      // Without an answer for a while, the dictation ends with what it has.
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          this.logger.info('dictation: no answer, ending');
          this.closeChannel(channel);
          finish();
        }, DICTATION_IDLE_MS);
      };
      channel.listen({
        message: (text) => {
          answered = true;
          watch();
          this.formatMessage(text, channel);
        },
        error: () => undefined,
        done: finish,
      });
      watch();
    });
    try {
      this.send(new Uint8Array(await this.deps.files().readBytes(path)), channel);
    } catch (e) {
      this.closeChannel(channel);
      throw e;
    }
    return result;
  }

  /** Sends a recording as dictation frames over the speech socket. */
  send(bytes: Uint8Array, channel: SpeechChannel | undefined = this.speechSocket): void {
    if (!channel) return;
    for (const frame of dictationFrames(bytes, this.deps.config().appId)) channel.send(frame);
  }

  /** Merges one dictation answer; the last answer or an error closes the connection it came on. */
  formatMessage(message: string, from: SpeechChannel | undefined = this.speechSocket): void {
    const { transcript, close } = mergeAnswer({ recognised: this.recognisedText.value, confirmed: this.confirmedText.value }, message);
    this.confirmedText.value = transcript.confirmed;
    this.recognisedText.value = transcript.recognised;
    if (close) this.closeChannel(from);
  }

  /** Closes our side of a connection (the speech socket by default) and forgets it. */
  closeChannel(channel: SpeechChannel | undefined = this.speechSocket): void {
    if (!channel) return;
    if (channel === this.speechSocket) this.speechSocket = undefined;
    channel.close();
  }

  /** Synthesises a text; gives the raw PCM of the speech. */
  tts(text: string): Promise<Uint8Array> {
    return this.synthesize(text);
  }

  private async synthesize(text: string, onChannel?: (channel: SpeechChannel) => void): Promise<Uint8Array> {
    const config = this.deps.config();
    const channel = this.deps.connect(await this.formatUrl(config.ttsHost, TTS_PATH));
    this.speechSocket = channel;
    onChannel?.(channel);
    const chunks: Uint8Array[] = [];
    const joined = () => {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let offset = 0;
      for (const c of chunks) {
        out.set(c, offset);
        offset += c.length;
      }
      return out;
    };
    return new Promise<Uint8Array>((resolve, reject) => {
      let settled = false;
      channel.listen({
        message: (message) => {
          const answer = parseSynthesisAnswer(message);
          if (!answer || settled) return;
          if (answer.code !== 0) {
            this.logger.info(`error: ${String(answer.message)}`);
            return;
          }
          if (answer.audio) chunks.push(answer.audio);
          if (answer.last) {
            settled = true;
            resolve(joined());
          }
        },
        error: (e) => {
          if (settled) return;
          settled = true;
          reject(e);
        },
        done: () => {
          if (settled) return;
          settled = true;
          resolve(joined());
        },
      });
      // The service closes the connection after the last chunk.
      channel.send(synthesisRequest(config.appId, config.voiceName, text));
    });
  }

  /** Speaks a text: stops what plays, synthesises, plays, unless stopped meanwhile. */
  async ttsPlay(text: string): Promise<void> {
    // Synchronously, so that a stop right after this call counts.
    void this.stopPlay();
    const generation = this.playGeneration;
    let audio: Uint8Array;
    try {
      audio = await this.synthesize(text, (channel) => {
        if (generation === this.playGeneration) this.pendingSynthesis = channel;
        else this.closeChannel(channel); // stopped while the URL was being signed
      });
    } catch (e) {
      if (generation !== this.playGeneration) return; // cancelled: its failure does not matter
      throw e;
    }
    if (generation !== this.playGeneration || this.isClosed) return;
    this.pendingSynthesis = undefined;
    if (audio.length === 0) return;
    const player = this.deps.player();
    this.player = player;
    await player.open();
    await player.start({ bytes: audio }, VOICE_FORMAT, () => this.releasePlayer(player));
  }
}
