/** Scripted recorder and player for tests: time and progress move only when the test says so. */
import type { FileSink, FileStore } from '@/platform/files/fileStore';
import { bytesPerSecond, type AudioPlayer, type AudioRecorder, type PcmFormat, type PlaySource, type RecordOptions, type RecorderProgress } from './audio';

/**
 * Audio the test feeds goes to a sink opened in start, and the running byte total becomes the
 * duration the listeners hear. Without a file store the bytes are only counted.
 */
export class FakeRecorder implements AudioRecorder {
  interval = 0;
  opened = false;
  closed = false;
  options: RecordOptions | undefined;
  private sink: FileSink | undefined;
  private written = 0;
  private readonly listeners = new Set<(p: RecorderProgress) => void>();
  private recording = false;

  constructor(private readonly files?: FileStore) {}

  get isRecording(): boolean {
    return this.recording;
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  setProgressInterval(ms: number): void {
    this.interval = ms;
  }

  onProgress(listener: (p: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async start(options: RecordOptions): Promise<void> {
    this.options = options;
    // The file is created before recording turns true, so a rejected create leaves isRecording
    // false.
    if (this.files) this.sink = await this.files.create(options.toFile);
    this.recording = true;
  }

  /** Writes audio and reports the new length, as the real recorder does every interval. */
  async feed(bytes: Uint8Array): Promise<void> {
    // Awaited first, so a piece whose append fails is neither counted nor reported.
    await this.sink?.append(bytes);
    this.written += bytes.byteLength;
    this.report();
  }

  /** A progress report of an explicit length. */
  reportMs(ms: number): void {
    // Leaves the written total alone. The byte figure assumes 32000 bytes per second: 500 ms gives
    // 500000 µs and 16000 bytes. Looping over a copy lets a listener unsubscribe during the call.
    for (const l of [...this.listeners]) l({ durationUs: ms * 1000, bytes: Math.round((ms / 1000) * 32000) });
  }

  private report(): void {
    const rate = bytesPerSecond(this.options ?? { sampleRate: 16000, channels: 1 });
    for (const l of [...this.listeners]) l({ durationUs: Math.floor((this.written * 1e6) / rate), bytes: this.written });
  }

  async stop(): Promise<void> {
    this.recording = false;
    await this.sink?.close();
    // Forgetting the sink keeps a close after stop from closing it twice.
    this.sink = undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.stop();
  }
}

export class FakePlayer implements AudioPlayer {
  source: PlaySource | undefined;
  format: PcmFormat | undefined;
  stopped = 0;
  closed = false;
  private finish: (() => void) | undefined;
  private playing = false;
  /** Set to make start fail. */
  failWith: Error | undefined;

  get isPlaying(): boolean {
    return this.playing;
  }

  async open(): Promise<void> {}

  async start(source: PlaySource, format: PcmFormat, whenFinished: () => void): Promise<void> {
    // Thrown before any field changes, so a failed start leaves the previous source and state as
    // they were.
    if (this.failWith) throw this.failWith;
    this.source = source;
    this.format = format;
    this.finish = whenFinished;
    this.playing = true;
  }

  /** The audio reaches its end. */
  end(): void {
    // Guards the callback: after stop, close or an earlier end it does not run. The flag is
    // cleared first, so the callback sees isPlaying false and may start the next source.
    if (!this.playing) return;
    this.playing = false;
    this.finish?.();
  }

  async stop(): Promise<void> {
    // Counts calls, including those made while nothing plays.
    this.stopped++;
    this.playing = false;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.playing = false;
  }
}
