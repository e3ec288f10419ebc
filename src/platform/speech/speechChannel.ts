/**
 * One WebSocket connection to the speech service. Frames sent before the
 * connection is open wait in a queue and go out once it opens.
 */

export interface ChannelHandlers {
  /** A text message (binary ones are ignored). */
  message(text: string): void;
  error(error: unknown): void;
  /** The stream has ended (closed by either side, or failed). */
  done(): void;
}

export interface SpeechChannel {
  send(text: string): void;
  /** Closes our side; the stream ends when the service has closed too. */
  close(): void;
  listen(handlers: ChannelHandlers): void;
}

export type ChannelFactory = (url: string) => SpeechChannel;

/** The subset of the WebSocket API used here (the browser's, or a Node client's in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: { data?: unknown }) => void): void;
}

const CONNECTING = 0;
const OPEN = 1;

export function webSocketChannel(url: string, open: (url: string) => SocketLike = (u) => new WebSocket(u)): SpeechChannel {
  const socket = open(url);
  const queue: string[] = [];
  let closed = false;
  let handlers: ChannelHandlers | undefined;
  let ended = false;
  socket.addEventListener('open', () => {
    if (closed) return;
    for (const text of queue.splice(0)) socket.send(text);
  });
  socket.addEventListener('message', (e) => {
    if (typeof e.data === 'string') handlers?.message(e.data);
  });
  socket.addEventListener('error', () => handlers?.error(new Error('speech connection failed')));
  socket.addEventListener('close', () => {
    if (ended) return;
    ended = true;
    handlers?.done();
  });
  return {
    send(text) {
      if (closed) return;
      if (socket.readyState === CONNECTING) queue.push(text);
      else if (socket.readyState === OPEN) socket.send(text);
    },
    close() {
      if (closed) return;
      closed = true;
      queue.length = 0;
      if (socket.readyState === CONNECTING || socket.readyState === OPEN) socket.close(1000);
    },
    listen(h) {
      handlers = h;
    },
  };
}
