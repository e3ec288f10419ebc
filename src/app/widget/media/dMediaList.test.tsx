// @vitest-environment jsdom
import { act, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { MediaController } from '@/app/controller/media/mediaController';
import { MediaFile } from '@/app/data/models/mediaFile';
import { renderRoot } from '@/test/render';
import { DMediaList, mediaItems } from './dMediaList';
import { DRecordItem, recordSeconds } from '../dRecordItem';

/**
 * Draws the navigator's open overlays, which is how the sheet reaches the DOM here. The snapshot
 * is a string of joined ids because useSyncExternalStore compares with Object.is: a new array on
 * every call would look like an endless change.
 */
function Overlays() {
  useSyncExternalStore(Get.subscribe, () => Get.overlays.map((o) => o.id).join());
  return Get.overlays.map((o) => <div key={o.id}>{o.render((r) => Get.closeOverlay(o.id, r))}</div>);
}

// Overlays and located controllers are global, so both are emptied between tests; the check for
// zero overlays depends on it.
beforeEach(() => Get.reset());
afterEach(() => Locator.reset());
const dom = renderRoot();

const texts = (selector: string) => [...dom.host.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The async act lets promises started by a click settle and React redraw before the next
 * assertion. A selector that finds nothing rejects here rather than passing quietly.
 */
const click = (el: Element | null | undefined) => act(async () => (el as HTMLElement).click());

describe('DMediaList', () => {
  it('makes one thumbnail per non-empty path, photos first, and remove marks only with onRemove', async () => {
    expect(mediaItems(['', 'a.jpg', 'b.jpg'], ['v.mp4', '']).map((m) => `${m.type}:${m.path}`)).toEqual(['image:a.jpg', 'image:b.jpg', 'video:v.mp4']);
    await dom.render(<DMediaList images={['https://x/a.jpg', '']} videos={['']} />);
    // Three paths are given and two are empty, so one cell remains.
    expect(dom.host.querySelectorAll('.d-media-cell')).toHaveLength(1);
    expect(dom.host.querySelector('.d-media-remove, .d-media-add, .d-media-buttons')).toBeNull();
    const img = dom.host.querySelector('img.d-media-img') as HTMLImageElement;
    expect([img.getAttribute('src'), img.getAttribute('decoding')]).toEqual(['https://x/a.jpg', 'async']);

    const onRemove = vi.fn();
    await dom.render(<DMediaList images={['https://x/a.jpg']} videos={['https://x/v.mp4']} onRemove={onRemove} />);
    // Photos come first, so index 1 is the video's mark, and the callback must receive that file
    // with its type.
    await click(dom.host.querySelectorAll('.d-media-remove')[1]);
    expect(onRemove).toHaveBeenCalledWith(new MediaFile({ path: 'https://x/v.mp4', type: 'video' }));
  });

  it('the add tile of an image-only list offers only the photo rows; a pick row hands the file over, then closes', async () => {
    const picked = new MediaFile({ path: 'opfs:support/1.jpg', type: 'image' });
    const media = Locator.put(new MediaController());
    // The picker resolves at once with a known file, so the row's click can be followed through to
    // onAdd.
    vi.spyOn(media, 'pickImageLocal').mockResolvedValue(picked);
    const onAdd = vi.fn();
    await dom.render(
      <>
        <DMediaList images={[]} trigger="sheet" type="image" onAdd={onAdd} />
        <Overlays />
      </>,
    );
    await click(dom.host.querySelector('.d-media-add'));
    // With type image the sheet has no video rows; cancel stays.
    expect(texts('.d-media-sheet-row')).toEqual(['拍照', '相册照片', '取消']);
    await click([...dom.host.querySelectorAll('.d-media-sheet-row')].find((b) => b.textContent === '相册照片'));
    expect(onAdd).toHaveBeenCalledWith(picked);
    expect(Get.overlays).toHaveLength(0);
  });

  it('"button" shows the two add buttons; no trigger shows none', async () => {
    await dom.render(<DMediaList images={[]} trigger="button" />);
    expect(texts('.d-media-button')).toEqual(['拍照片', '录视频']);
    await dom.render(<DMediaList images={[]} trigger="other" />);
    expect(dom.host.querySelector('.d-media-button, .d-media-add')).toBeNull();
  });
});

describe('DRecordItem', () => {
  // Milliseconds are rounded to the nearest second, halves upwards: 1.499 gives 1 and 1.5 gives 2.
  it.each([
    [1499, 1],
    [1500, 2],
    [60000, 60],
    [0, 0],
  ])('%i ms shows %i seconds', (ms, s) => expect(recordSeconds(ms)).toBe(s));

  it('plays on a tap of the bar; the close mark removes without playing', async () => {
    const onPlay = vi.fn();
    const onRemove = vi.fn();
    await dom.render(<DRecordItem duration={2500} playing={false} onPlay={onPlay} onRemove={onRemove} />);
    // 2500 ms is 2.5 s, which rounds up to 3.
    expect(dom.host.textContent).toContain("3''");
    await click(dom.host.querySelector('.d-record-item-remove'));
    // Both counts are checked together: a click on the mark that also reached the bar's handler
    // would make the first one 1.
    expect([onPlay.mock.calls.length, onRemove.mock.calls.length]).toEqual([0, 1]);
    await click(dom.host.querySelector('.d-record-item'));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });
});
