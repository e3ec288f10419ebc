/**
 * Audio worklet of the recorder: turns the (already 16 kHz, mono) input into
 * little-endian PCM16 and hands it over in 40 ms pieces. "flush" hands over
 * the rest and answers "flushed".
 */
// A module, so that these declarations stay out of the app's global scope.
export {};

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;
declare const sampleRate: number;

const PIECE_SECONDS = 0.04;

class Pcm16Capture extends AudioWorkletProcessor {
  private buffer: DataView;
  private filled = 0;
  private stopped = false;

  constructor() {
    super();
    this.buffer = new DataView(new ArrayBuffer(Math.round(sampleRate * PIECE_SECONDS) * 2));
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data !== 'flush') return;
      this.post();
      this.stopped = true;
      this.port.postMessage('flushed');
    };
  }

  private post(): void {
    if (this.filled === 0) return;
    const piece = this.buffer.buffer.slice(0, this.filled);
    this.filled = 0;
    this.port.postMessage(piece, [piece]);
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      this.buffer.setInt16(this.filled, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      this.filled += 2;
      if (this.filled === this.buffer.byteLength) this.post();
    }
    return true;
  }
}

registerProcessor('pcm16-capture', Pcm16Capture);
