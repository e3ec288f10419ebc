/**
 * The microphone recorder: the capture stream runs through an AudioContext at
 * the requested rate (the browser resamples), and an audio worklet turns it
 * into PCM16 that is appended to a file of the store. Progress reports give the
 * length of what has been written.
 */
import type { FileSink, FileStore } from '@/platform/files/fileStore';
import { getFileStore } from '@/platform/files/files';
import { bytesPerSecond, type AudioRecorder, type PcmFormat, type RecordOptions, type RecorderProgress } from './audio';
import workletUrl from './pcmCapture.worklet.ts?worker&url';

interface Session {
  context: AudioContext;
  stream: MediaStream;
  node: AudioWorkletNode;
  sink: FileSink;
  format: PcmFormat;
  timer?: ReturnType<typeof setInterval>;
  /** Appends in flight, in order. */
  writes: Promise<void>;
  written: number;
  failure?: unknown;
}

const FLUSH_WAIT_MS = 500;

export class BrowserRecorder implements AudioRecorder {
  private interval = 200;
  private readonly listeners = new Set<(p: RecorderProgress) => void>();
  private session: Session | undefined;
  private stopping: Promise<void> | undefined;

  constructor(
    private readonly files: () => FileStore = getFileStore,
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  get isRecording(): boolean {
    return this.session !== undefined && this.stopping === undefined;
  }

  async open(): Promise<void> {}

  setProgressInterval(ms: number): void {
    this.interval = ms;
  }

  onProgress(listener: (p: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(options: RecordOptions): Promise<void> {
    if (this.session) throw new Error('already recording');
    const media = this.media();
    if (!media?.getUserMedia) throw new Error('no microphone in this browser');
    const format: PcmFormat = { sampleRate: options.sampleRate, channels: options.channels };
    const sink = await this.files().create(options.toFile);
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      // The plain microphone, as a recorder's default source gives it: no voice processing.
      stream = await media.getUserMedia({
        audio: { channelCount: format.channels, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
      context = new AudioContext({ sampleRate: format.sampleRate });
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm16-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: format.channels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const session: Session = { context, stream, node, sink, format, writes: Promise.resolve(), written: 0 };
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data instanceof ArrayBuffer) this.append(session, new Uint8Array(e.data));
      };
      source.connect(node);
      // Connected to the output (silent) so that the graph keeps pulling the worklet.
      node.connect(context.destination);
      // Not awaited: a context that may not start yet starts with the next gesture.
      void context.resume().catch(() => undefined);
      session.timer = setInterval(() => this.report(session), this.interval);
      this.session = session;
    } catch (e) {
      for (const t of stream?.getTracks() ?? []) t.stop();
      await context?.close().catch(() => undefined);
      await sink.abort().catch(() => undefined);
      throw e;
    }
  }

  private append(session: Session, bytes: Uint8Array): void {
    session.writes = session.writes.then(
      () =>
        session.sink.append(bytes).then(
          () => {
            session.written += bytes.byteLength;
          },
          (e: unknown) => {
            session.failure ??= e;
          },
        ),
    );
  }

  private report(session: Session): void {
    const progress = { bytes: session.written, durationUs: Math.floor((session.written * 1e6) / bytesPerSecond(session.format)) };
    for (const l of [...this.listeners]) l(progress);
  }

  stop(): Promise<void> {
    const session = this.session;
    if (!session) return Promise.resolve();
    this.stopping ??= this.finish(session).finally(() => {
      this.session = undefined;
      this.stopping = undefined;
    });
    return this.stopping;
  }

  private async finish(session: Session): Promise<void> {
    clearInterval(session.timer);
    // Take what the worklet still holds before the graph goes away.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_WAIT_MS);
      session.node.port.addEventListener('message', (e: MessageEvent) => {
        if (e.data === 'flushed') {
          clearTimeout(timer);
          resolve();
        }
      });
      session.node.port.postMessage('flush');
    });
    session.node.disconnect();
    for (const t of session.stream.getTracks()) t.stop();
    await session.context.close().catch(() => undefined);
    await session.writes;
    await session.sink.close();
    if (session.failure) throw session.failure;
  }

  async close(): Promise<void> {
    await this.stop().catch(() => undefined);
    this.listeners.clear();
  }
}
