/**
 * Tests: a line client whose answers the test writes line by line, and which
 * records what was asked and how much of each answer was read.
 */
import type { LineHttpClient, LineResponse } from './lineClient';

export class MemoryLineResponse implements LineResponse {
  private readonly queue: string[] = [];
  private ended = false;
  private error: unknown = null;
  private wake: (() => void) | null = null;
  /** Lines handed to the reader so far. */
  taken = 0;
  /** True once the reader stopped early or the response was cancelled. */
  cancelled = false;

  constructor(readonly status = 200) {}

  push(...lines: string[]): this {
    this.queue.push(...lines);
    this.notify();
    return this;
  }

  /** The body ends normally after the lines already pushed. */
  end(): this {
    this.ended = true;
    this.notify();
    return this;
  }

  /** The connection breaks after the lines already pushed. */
  fail(error: unknown = new TypeError('network error')): this {
    this.error = error;
    this.notify();
    return this;
  }

  cancel(): void {
    this.cancelled = true;
    this.notify();
  }

  lines(): AsyncIterable<string> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return (async function* () {
      let finished = false;
      try {
        for (;;) {
          if (self.cancelled) return;
          if (self.queue.length > 0) {
            self.taken++;
            yield self.queue.shift()!;
            continue;
          }
          finished = self.error !== null || self.ended;
          if (self.error !== null) throw self.error;
          if (self.ended) return;
          await new Promise<void>((resolve) => (self.wake = resolve));
        }
      } finally {
        // Left before the body's end: the reader stopped early.
        if (!finished) self.cancelled = true;
      }
    })();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

export interface MemoryRequest {
  url: string;
  body: unknown;
  client: MemoryLineClient;
}

/**
 * Answers each request with what `answer` gives (a response, or a rejection for
 * a failure before the head). Make clients with `server.client()`.
 */
export class MemoryLineServer {
  readonly requests: MemoryRequest[] = [];

  constructor(private readonly answer: (request: MemoryRequest) => MemoryLineResponse | Promise<MemoryLineResponse>) {}

  client(): MemoryLineClient {
    return new MemoryLineClient(this);
  }

  /** @internal */
  take(request: MemoryRequest): Promise<MemoryLineResponse> {
    this.requests.push(request);
    return Promise.resolve().then(() => this.answer(request));
  }
}

export class MemoryLineClient implements LineHttpClient {
  closed = false;
  private response: MemoryLineResponse | null = null;

  constructor(private readonly server: MemoryLineServer) {}

  async postJson(url: string, body: unknown): Promise<LineResponse> {
    if (this.closed) throw new Error('client closed');
    // The body goes through JSON as it would on the wire.
    const response = await this.server.take({ url, body: JSON.parse(JSON.stringify(body)) as unknown, client: this });
    if (this.closed) throw new Error('client closed');
    this.response = response;
    return response;
  }

  close(): void {
    this.closed = true;
    this.response?.cancel();
  }
}
