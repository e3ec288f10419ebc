// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { renderRoot } from '@/test/render';
import { lazyPart } from './lazyPart';

const dom = renderRoot();

describe('lazy part', () => {
  it('shows the fallback for a failed load, reports it, and loads again when mounted next', async () => {
    // The first call rejects and every later one resolves, so a second mount succeeds only if the
    // rejected promise was not kept.
    const load = vi
      .fn<() => Promise<(p: { name: string }) => string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue((p) => `hello ${p.name}`);
    const onError = vi.fn();
    const Part = lazyPart(load, () => 'waiting', onError);

    await dom.render(<Part name="a" />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(dom.host.textContent).toBe('waiting');

    // Unmounts the part: a retry needs a fresh mount, since the failed one does not run its effect
    // again.
    await dom.render(<div />);
    await dom.render(<Part name="b" />);
    await vi.waitFor(() => expect(dom.host.textContent).toBe('hello b'));
    expect(load).toHaveBeenCalledTimes(2);

    // Loaded once, it draws at once and loads nothing more.
    await dom.render(<div />);
    // The loaded component is now the initial state of a new mount, so the text can be checked
    // without waiting.
    await dom.render(<Part name="c" />);
    expect(dom.host.textContent).toBe('hello c');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
