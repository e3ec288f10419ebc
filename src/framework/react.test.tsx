// @vitest-environment jsdom
// Named parts drawn outside a React render: a text set in place, a listener for a map.
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderRoot } from '@/test/render';
import { Controller } from './controller';
import { PartText, useLogic } from './react';
import { Locator } from './locator';

class ClockLogic extends Controller {
  seconds = 0;
  /**
   * Counts runs of Page's body, which tells a text set in place from a render.
   */
  renders = 0;
}

function Page(): React.ReactNode {
  const logic = useLogic(ClockLogic);
  logic.renders++;
  return (
    <p>
      <PartText logic={logic} id="clock" text={(l) => `${l.seconds} s`} />
    </p>
  );
}

const t = renderRoot();

describe('PartText', () => {
  it('follows update([id]) in place without a render, and a whole render shows the same text', async () => {
    // Clears earlier registrations, since put would otherwise keep and return an existing
    // ClockLogic instead of this one.
    Locator.reset();
    const logic = Locator.put(new ClockLogic());
    await t.render(<Page />);
    expect([t.host.textContent, logic.renders]).toEqual(['0 s', 1]);
    logic.seconds = 5;
    // Page subscribes without an id, so only PartText's listener draws here and renders stays at
    // 1.
    await act(async () => logic.update(['clock']));
    expect([t.host.textContent, logic.renders]).toEqual(['5 s', 1]);
    logic.seconds = 6;
    await act(async () => logic.update());
    expect([t.host.textContent, logic.renders]).toEqual(['6 s', 2]);
    // Repeats the named update after a whole render, to show that the listener still reaches the
    // span.
    logic.seconds = 7;
    await act(async () => logic.update(['clock']));
    expect(t.host.textContent).toBe('7 s');
  });
});
