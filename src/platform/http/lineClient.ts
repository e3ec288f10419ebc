/**
 * A plain HTTP client that posts a JSON body and reads the answer as a stream
 * of UTF-8 lines: no interceptors, no headers of the app, no time-out. Used by
 * the AI chat, whose server answers a question with one line per chunk.
 */

export interface LineResponse {
  /** The HTTP status of the response head. */
  readonly status: number;
  /**
   * The body's lines without their line ends, decoded as they arrive. Ends
   * when the body does; rejects when the connection breaks or a byte is not
   * UTF-8. Leaving the loop early stops reading the body.
   */
  lines(): AsyncIterable<string>;
  /** Stops reading the body and lets the connection go. */
  cancel(): void;
}

export interface LineHttpClient {
  /**
   * POSTs `body` as the UTF-8 bytes of its JSON text, with no content type or
   * other header. Resolves once the response head has arrived.
   */
  postJson(url: string, body: unknown): Promise<LineResponse>;
  /** Ends whatever this client still has running; it takes no further request. */
  close(): void;
}

/**
 * Splits a byte stream into lines at "\n", "\r\n" or a lone "\r". The decoder
 * keeps the bytes of a character that a network chunk cut in two until the
 * rest arrives. A last line without a line end is given when the body ends.
 */
export async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  let finished = false;
  try {
    while (!finished) {
      const { done, value } = await reader.read();
      finished = done;
      pending += done ? decoder.decode() : decoder.decode(value, { stream: true });
      let start = 0;
      for (let i = 0; i < pending.length; i++) {
        const c = pending.charCodeAt(i);
        if (c !== 0x0a && c !== 0x0d) continue;
        // A "\r" at the end of a chunk may be the first half of "\r\n".
        if (c === 0x0d && i === pending.length - 1 && !finished) break;
        yield pending.slice(start, i);
        if (c === 0x0d && pending.charCodeAt(i + 1) === 0x0a) i++;
        start = i + 1;
      }
      pending = pending.slice(start);
    }
    if (pending !== '') yield pending;
  } finally {
    if (!finished) reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The browser's (and Node's) fetch with a streamed body. */
export class FetchLineClient implements LineHttpClient {
  private readonly abort = new AbortController();

  async postJson(url: string, body: unknown): Promise<LineResponse> {
    // Bytes rather than a string, so that fetch adds no content type of its own.
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    const response = await fetch(url, {
      method: 'POST',
      body: bytes,
      signal: this.abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    let reading: AsyncGenerator<string> | null = null;
    return {
      status: response.status,
      lines: () => {
        if (!response.body) return (async function* () {})();
        if (reading) throw new Error('the body is read once');
        return (reading = readLines(response.body));
      },
      cancel: () => {
        if (reading) void reading.return(undefined).catch(() => undefined);
        else response.body?.cancel().catch(() => undefined);
      },
    };
  }

  close(): void {
    this.abort.abort();
  }
}

type Factory = () => LineHttpClient;

let factory: Factory = () => new FetchLineClient();

/** A new client; each request of the AI chat makes its own. */
export function lineHttpClient(): LineHttpClient {
  return factory();
}

/** Tests: make clients with another factory; undefined goes back to fetch. */
export function useLineHttpClient(next: Factory | undefined): void {
  factory = next ?? (() => new FetchLineClient());
}
