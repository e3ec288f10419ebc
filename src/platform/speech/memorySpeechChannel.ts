/** A speech channel for tests: it records what the app sends and lets the test answer. */
import type { ChannelHandlers, SpeechChannel } from './speechChannel';

export class FakeSpeechChannel implements SpeechChannel {
  readonly sent: string[] = [];
  closed = false;
  handlers: ChannelHandlers | undefined;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  listen(handlers: ChannelHandlers): void {
    this.handlers = handlers;
  }

  /** The service sends one JSON message. */
  answer(json: object): void {
    this.handlers!.message(JSON.stringify(json));
  }

  /** The service ends the stream. */
  end(): void {
    this.handlers!.done();
  }
}
