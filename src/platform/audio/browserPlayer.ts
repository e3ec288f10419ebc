/**
 * Plays raw PCM through one AudioContext shared by every player. Browsers
 * start audio only after a user gesture, so the context is resumed on the
 * first one (and again before each playback).
 */
import type { FileStore } from '@/platform/files/fileStore';
import { getFileStore } from '@/platform/files/files';
import type { AudioPlayer, PcmFormat, PlaySource } from './audio';
import { pcm16ToFloat } from './pcm';

let shared: AudioContext | undefined;
let armed = false;

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/**
 * `armed` keeps this to one set of listeners however many players open.
 */
function resumeOnGesture(): void {
  if (armed || typeof document === 'undefined') return;
  armed = true;
  const resume = () => {
    const ctx = sharedContext();
    if (ctx.state === 'running') return;
    ctx.resume().then(
      () => {
        // The listeners go only once a resume has left the context running, so a gesture that did
        // not unlock audio is followed by another try. Removal must pass the same function and
        // capture flag as the registration.
        if (ctx.state !== 'running') return;
        for (const g of GESTURES) document.removeEventListener(g, resume, true);
      },
      () => undefined,
    );
  };
  for (const g of GESTURES) document.addEventListener(g, resume, true);
}

function sharedContext(): AudioContext {
  shared ??= new AudioContext();
  return shared;
}

export class BrowserPlayer implements AudioPlayer {
  private node: AudioBufferSourceNode | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly files: () => FileStore = getFileStore) {}

  /**
   * A scheduled end of an empty clip counts as playing too, so `stop()` can still cancel its
   * callback.
   */
  get isPlaying(): boolean {
    return this.node !== undefined || this.pending !== undefined;
  }

  async open(): Promise<void> {
    resumeOnGesture();
  }

  async start(source: PlaySource, format: PcmFormat, whenFinished: () => void): Promise<void> {
    await this.stop();
    const raw = 'path' in source ? new Uint8Array(await this.files().readBytes(source.path)) : source.bytes instanceof Uint8Array ? source.bytes : new Uint8Array(source.bytes);
    const samples = pcm16ToFloat(raw, format.channels);
    if (samples[0].length === 0) {
      // Nothing to hear: it ends at once.
      this.pending = setTimeout(() => {
        this.pending = undefined;
        whenFinished();
      }, 0);
      return;
    }
    const ctx = sharedContext();
    if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
    // The buffer carries the clip's own rate and the context resamples on playback: 16,000 frames
    // at 16 kHz last one second whatever the output rate.
    const buffer = ctx.createBuffer(format.channels, samples[0].length, format.sampleRate);
    samples.forEach((s, c) => buffer.copyToChannel(s as Float32Array<ArrayBuffer>, c));
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(ctx.destination);
    // Reached at the natural end, since `stop()` detaches this handler first; the identity check
    // keeps an older node from clearing the state of a newer one.
    node.onended = () => {
      if (this.node !== node) return;
      this.node = undefined;
      node.disconnect();
      whenFinished();
    };
    this.node = node;
    node.start();
  }

  async stop(): Promise<void> {
    clearTimeout(this.pending);
    this.pending = undefined;
    const node = this.node;
    this.node = undefined;
    if (!node) return;
    // Stopping a started node also fires `ended`, so the handler is removed beforehand; otherwise
    // a manual stop could report a natural finish.
    node.onended = null;
    try {
      node.stop();
    } catch {
      // never started
    }
    node.disconnect();
  }

  async close(): Promise<void> {
    // The shared context stays open, because other players use it.
    await this.stop();
  }
}
