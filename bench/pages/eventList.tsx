// The event cards of the lists, mounted alone for the list benchmark: N cards in a scrolling
// frame, then a page of 10 more; and the same texts as plain rows, the anchor.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '@/app/theme/theme.css';
import { EventModel } from '@/app/data/models/eventModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { DEventItem } from '@/app/widget/dEventItem';
import cardStyles from '@/app/widget/dRecordCard.module.css';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { StorageUtils } from '@/utils/storage/storageUtils';

// eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it installs the store
StorageUtils.useStore(() => new MemoryKvStore());

/**
 * The index fixes every cycle: event 7 gets id 8, type 2 and status 3. Types stay within 1 to 6,
 * the ids that ready() stores.
 */
const event = (i: number) =>
  new EventModel({
    id: i + 1,
    type: (i % 6) + 1,
    status: i % 3 === 0 ? 1 : 3,
    createTime: Date.now() - i * 3_600_000,
    address: `四川省广元市青川县乔庄镇第${i}号林班`,
    handleUserName: '张山林',
  });

let setList: (l: EventModel[]) => void = () => undefined;
let current: EventModel[] = [];
/**
 * Read while Rows renders but not React state, so changing it redraws nothing by itself; ready()
 * sets it before the first render.
 */
let plain = false;

function Rows(): ReactNode {
  const [list, set] = useState<EventModel[]>([]);
  setList = set;
  // Renewed at each render, so that append(), outside React, extends the list last drawn.
  current = list;
  return (
    <div id="scroller" style={{ height: '667px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10, padding: '0 15px' }}>
      {list.map((e) =>
        plain ? (
          <div key={e.id} className={cardStyles.card} style={{ padding: 12 }}>
            <div>森林火情 查看详情</div>
            <div>上报时间: {e.createTime}</div>
            <div>上报位置: {e.address}</div>
            <div>上报人: {e.handleUserName}</div>
          </div>
        ) : (
          <DEventItem key={e.id} event={e} organId={0} />
        ),
      )}
    </div>
  );
}

/** Main-thread time of one synchronous render and layout. */
function timed(next: EventModel[]): number {
  const start = performance.now();
  // flushSync makes React render and commit before it returns; a plain state update from here
  // would be batched, and the clock would stop before the work.
  flushSync(() => setList(next));
  // Reading scrollHeight forces the pending layout, which thereby falls within the measured time.
  void document.getElementById('scroller')!.scrollHeight;
  return performance.now() - start;
}

declare global {
  interface Window {
    bench: { ready(asPlain: boolean): Promise<void>; mount(n: number): number; append(n: number): number };
  }
}

window.bench = {
  async ready(asPlain) {
    plain = asPlain;
    const store = new StorageUtils();
    await store.init();
    const names = ['森林火情', '病虫害', '乱砍滥伐', '非法占地', '野生动物', '其他'];
    const kinds = ['fire', 'pest', 'logging', 'land', 'wildlife', 'other'];
    await store.setEventTypeList(
      names.map(
        (name, i) =>
          new EventTypeModel({ id: i + 1, name, color: 'F5222D', icon: `assets/images/event_type_${kinds[i]}.png`, iconInner: `assets/images/event_type_${kinds[i]}_inner.png`, iconWhite: 'x' }),
      ),
    );
    createRoot(document.getElementById('root')!).render(<Rows />);
    // render() only schedules the first draw, while mount() needs the setter and the #scroller
    // element that this draw brings.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  },
  mount: (n) => timed(Array.from({ length: n }, (_, i) => event(i))),
  // New events continue the indices: after mount(20), append(10) adds ids 21 to 30. The old
  // objects and keys stay, so React keeps their elements. The list is built before timed() starts
  // its clock.
  append: (n) => timed([...current, ...Array.from({ length: n }, (_, i) => event(current.length + i))]),
};
