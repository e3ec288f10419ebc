// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundController } from '@/app/controller/sound/soundController';
import { EventModel } from '@/app/data/models/eventModel';
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { renderRoot } from '@/test/render';
import { DEventStep, readVoiceNotes, stepAddress } from './dEventStep';
import { DTag, DUploadTag } from './dTag';

/**
 * Exercises the two tags and the step timeline by rendering them into a jsdom host and reading
 * back text, classes and data attributes. The timeline looks its sound controller up once, in its
 * first render, so a test that renders it puts a fake into the Locator beforehand; otherwise the
 * component would build a real SoundController. The two exported helpers, for voice notes and for
 * the address, are called directly without rendering.
 */
const dom = renderRoot();

afterEach(() => Locator.reset());

/**
 * The fake plays nothing: startPlay stores the end callback, so ends[i] belongs to the i-th call
 * and the test decides when a note finishes. stopPlay has to return a promise, because the
 * timeline chains a catch onto it when it unmounts.
 */
function fakeSound() {
  const ends: (() => void)[] = [];
  const sound = {
    startPlay: vi.fn(async (_path: string, onEnd?: () => void) => void ends.push(onEnd ?? (() => undefined))),
    stopPlay: vi.fn(async () => undefined),
  };
  // Registered under the class itself, the key the timeline searches with.
  Locator.put(sound as unknown as SoundController, { as: SoundController });
  return { sound, ends };
}

/**
 * The time is built from local parts, where month index 4 is May. The overrides are spread last,
 * so they replace the defaults.
 */
const report = (init: Partial<EventModel> = {}) =>
  new EventModel({ step: 1, createTime: new Date(2024, 4, 1, 8, 30).getTime(), handleUserName: '张三', description: '林下烟点', status: 1, ...init });

describe('DTag', () => {
  it('shows its text on its colour, and the upload tag runs its action', async () => {
    const onTap = vi.fn();
    await dom.render(
      <>
        <DTag text="已办结" color="#860d17" />
        <DUploadTag onTap={onTap} />
      </>,
    );
    const [status, upload] = [...dom.host.querySelectorAll<HTMLElement>('.d-tag')];
    expect(status.textContent).toBe('已办结');
    expect(status.tagName).toBe('SPAN');
    expect(upload.textContent).toBe('上传');
    expect(upload.querySelector('svg')).not.toBeNull();
    await act(async () => upload.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DEventStep', () => {
  // The last three rows hold unusable text and still expect zero notes instead of an exception.
  it.each([
    ['blank', ' ', 0],
    ['an empty list', '[]', 0],
    ['two notes', '[{"duration":1500,"path":"a.pcm"},{"duration":3000,"path":"b.pcm"}]', 2],
    ['not JSON', 'oops', 0],
    ['not a list', '{"path":"a.pcm"}', 0],
    ['a note without a path', '[{"duration":1500}]', 0],
  ])('reads voice notes from %s', (_, soundUrl, count) => {
    // Unusable text is reported through this method, so it is muted here.
    vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    expect(readVoiceNotes(soundUrl)).toHaveLength(count);
  });

  it('writes the address with the position to two decimals', () => {
    // Longitude comes before latitude: 100.987654 rounds to 100.99 and 31.123456 to 31.12.
    expect(stepAddress(report({ address: '青山村', lon: 100.987654, lat: 31.123456 }))).toBe('青山村 100.99,31.12');
  });

  it('shows one entry per step with its label, signer and line, voice notes and address only on the report', async () => {
    fakeSound();
    await dom.render(
      <DEventStep
        steps={[
          report({ address: '青山村', lon: 100.987654, lat: 31.123456, soundUrl: '[{"duration":2000,"path":"opfs:support/1.pcm"}]', imgUrls: 'http://oss/a.jpg,', videoUrls: 'http://oss/b.mp4' }),
          report({ step: 2, handleUserName: '李四', soundUrl: '[{"duration":2000,"path":"x"}]', address: '别处' }),
          report({ step: 3, handleUserName: '王五', description: '已扑灭' }),
        ]}
      />,
    );
    const entries = [...dom.host.querySelectorAll('.d-event-step-entry')];
    expect(entries.map((e) => e.querySelector('.d-event-step-badge')!.textContent)).toEqual(['上报', '受理', '办结']);
    // Only step 3 changes the signer's label; steps 1 and 2 share the other one.
    expect(entries.map((e) => e.querySelector('.d-event-step-user')!.textContent)).toEqual(['上报人: 张三', '上报人: 李四', '处置人: 王五']);
    expect(entries[0].querySelector('.d-event-step-time')!.textContent).toBe('2024-05-01 08:30:00');
    // Step 2 carries a note too, but notes are read from the first step alone, so one bar is
    // expected.
    expect(dom.host.querySelectorAll('[data-playing]')).toHaveLength(1);
    expect([...dom.host.querySelectorAll('.d-event-step-address')].map((a) => a.textContent)).toEqual(['青山村 100.99,31.12']);
    // The connecting line leads to a following entry, so the last one goes without.
    expect(entries.map((e) => e.querySelector('.d-event-step-line') !== null)).toEqual([true, true, false]);
    // Photos and videos only where a step has them; empty pieces make no tile.
    expect(entries.map((e) => [...e.querySelectorAll('[data-media-type]')].map((m) => m.getAttribute('data-media-type')))).toEqual([['image', 'video'], [], []]);
  });

  it('marks the note that plays until its end', async () => {
    const { sound, ends } = fakeSound();
    await dom.render(<DEventStep steps={[report({ soundUrl: '[{"duration":1000,"path":"a"},{"duration":2000,"path":"b"}]' })]} />);
    const notes = () => [...dom.host.querySelectorAll('[data-playing]')];
    await act(async () => (notes()[1] as HTMLElement).click());
    expect(sound.startPlay).toHaveBeenCalledWith('b', expect.any(Function));
    expect(notes().map((n) => n.getAttribute('data-playing') === 'true')).toEqual([false, true]);
    // Runs the callback stored by the only startPlay call, which clears the mark of note 1, the
    // one it was started for.
    await act(async () => ends[0]());
    expect(notes().map((n) => n.getAttribute('data-playing') === 'true')).toEqual([false, false]);
  });
});
