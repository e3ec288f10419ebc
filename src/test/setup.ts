// Shared test set-up: an IndexedDB for the key-value store and tile cache in Node,
// and, in files that run in jsdom, what jsdom lacks, so that the output stays quiet.
import 'fake-indexeddb/auto';

if (typeof document !== 'undefined') {
  // antd-mobile's style sheets are not loaded in tests; it checks these two rules of them.
  const style = document.createElement('style');
  style.textContent = '.adm-px-tester { position: fixed; } .adm-picker-view-item-height-measure { height: 34px; }';
  document.head.append(style);
  // jsdom has no media playback; a video element's pause() and load() do nothing here.
  for (const name of ['pause', 'load'] as const) {
    Object.defineProperty(HTMLMediaElement.prototype, name, { configurable: true, value: () => undefined });
  }
}
