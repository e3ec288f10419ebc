/**
 * Following an update of the web app through its worker registration, step by
 * step. Kept apart from the registration itself so that it runs without a browser.
 */
/** One step of an update download: `value` is the percentage as text. */
export interface UpdateProgress {
  value?: string;
}

/** The part of a worker registration the update follows (a fake in tests). */
export interface UpdateRegistration {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  update(): Promise<unknown>;
}

export interface WorkerLike {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

export const NO_NEW_VERSION = '已是最新版本';
export const UPDATE_FAILED = '新版本下载失败';

/** The app's origin serves no build newer than the one running. */
export class NoNewerVersionError extends Error {
  constructor() {
    super(NO_NEW_VERSION);
    this.name = 'NoNewerVersionError';
  }
}

/** Resolves once the worker has finished installing; fails when its installation is abandoned. */
function installed(worker: WorkerLike): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', check);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        reject(new Error(UPDATE_FAILED));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The stages of fetching the newest version through a registration. The browser
 * reports no byte counts for a worker's installation, so progress moves by stage:
 * 0 while asking, 10 once a new version is downloading, 100 once it is installed
 * and ready to take over. Fails when the origin has nothing newer or the
 * download is abandoned.
 */
export async function* followUpdate(reg: UpdateRegistration): AsyncGenerator<UpdateProgress> {
  yield { value: '0' };
  if (!reg.waiting) {
    await reg.update();
    const worker = reg.installing ?? reg.waiting;
    if (!worker) throw new NoNewerVersionError();
    if (worker !== reg.waiting) {
      yield { value: '10' };
      await installed(worker);
    }
  }
  yield { value: '100' };
}

