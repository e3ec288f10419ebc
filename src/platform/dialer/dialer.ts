/** The phone's dialler: a tel: link handed to the system. */
export interface Dialer {
  /** Opens the dialler with the tel: URI. */
  dial(telUri: string): void;
}

export class BrowserDialer implements Dialer {
  dial(telUri: string): void {
    if (typeof document === 'undefined') return;
    const link = document.createElement('a');
    link.href = telUri;
    link.rel = 'noopener';
    link.click();
  }
}

/** Tests: records the URIs instead of dialling. */
export class FakeDialer implements Dialer {
  readonly dialled: string[] = [];

  dial(telUri: string): void {
    this.dialled.push(telUri);
  }
}

let current: Dialer | undefined;

export function dialer(): Dialer {
  return (current ??= new BrowserDialer());
}

/** Tests: replace the dialler; undefined goes back to the browser's. */
export function setDialer(next: Dialer | undefined): void {
  current = next;
}
