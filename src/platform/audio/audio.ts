/** Recording and playing raw 16-bit PCM, the one audio format of the app. */

export interface PcmFormat {
  sampleRate: number;
  channels: number;
}

/** 16 kHz mono: one second is 32,000 bytes. */
export const VOICE_FORMAT: PcmFormat = { sampleRate: 16000, channels: 1 };

export interface RecorderProgress {
  /** Length of what has been written so far, in microseconds. */
  durationUs: number;
  bytes: number;
}

export interface RecordOptions extends PcmFormat {
  /** Path text of the file store; the file must not exist yet. */
  toFile: string;
  /** Unused by raw PCM; kept so callers state the whole format. */
  bitRate?: number;
}

export interface AudioRecorder {
  open(): Promise<void>;
  setProgressInterval(ms: number): void;
  /** Progress reports while recording; gives the unsubscribe function. */
  onProgress(listener: (p: RecorderProgress) => void): () => void;
  /** Starts writing raw little-endian PCM16 to the file. */
  start(options: RecordOptions): Promise<void>;
  /** Stops and completes the file. */
  stop(): Promise<void>;
  close(): Promise<void>;
  /** False from the moment a stop begins. */
  readonly isRecording: boolean;
}

export type PlaySource = { path: string } | { bytes: ArrayBuffer | Uint8Array };

export interface AudioPlayer {
  open(): Promise<void>;
  /** Completes once playback has started; `whenFinished` runs at the natural end only. */
  start(source: PlaySource, format: PcmFormat, whenFinished: () => void): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
  readonly isPlaying: boolean;
}

export function bytesPerSecond(format: PcmFormat): number {
  return format.sampleRate * format.channels * 2;
}
