// Test support for component tests in jsdom: one host element and React root per test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

// Lets act() flush effects and updates as React expects in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  /** The element the tree renders into, attached to the document. */
  readonly host: HTMLElement;
  readonly root: Root;
  /** Renders inside act(): effects have run when it resolves. */
  render(node: ReactNode): Promise<void>;
}

/**
 * A fresh host and root for every test of the calling file, unmounted and
 * removed after it. Set-up the file registers before this call runs first and
 * its clean-up last (vitest runs after-hooks in reverse order).
 */
export function renderRoot(): TestRoot {
  let host: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(async () => {
    await act(async () => root?.unmount());
    host?.remove();
  });
  const mounted = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the root exists only inside a test');
    return value;
  };
  return {
    get host() {
      return mounted(host);
    },
    get root() {
      return mounted(root);
    },
    render: (node) => act(async () => mounted(root).render(node)),
  };
}
