// An event detail's steps and the notice list, mounted alone for the long-list benchmark with
// N entries each; and the same texts as plain rows drawn at once, the anchor.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '@/app/theme/theme.css';
import { EventModel } from '@/app/data/models/eventModel';
import { NoticeModel } from '@/app/data/models/noticeModel';
import { DEventStep } from '@/app/widget/dEventStep';
import cardStyles from '@/app/widget/dRecordCard.module.css';
import { NoticeList } from '@/app/modules/notice/view';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { StorageUtils } from '@/utils/storage/storageUtils';

// eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it installs the store
StorageUtils.useStore(() => new MemoryKvStore());

type Kind = 'steps' | 'notices';

/**
 * The step starts at 1 and then alternates: i = 0 to 4 gives 1, 2, 3, 2, 3. All entries share id
 * 1, as steps of one event, so the id cannot tell them apart. Only the first has an address.
 */
const step = (i: number) =>
  new EventModel({
    id: 1,
    step: i === 0 ? 1 : i % 2 === 0 ? 3 : 2,
    description: `第${i + 1}次处置：已到现场核实，情况已登记`,
    handleUserName: '李林长',
    createTime: Date.now() - i * 60_000,
    address: i === 0 ? '四川省广元市青川县乔庄镇' : null,
    lon: 105.2,
    lat: 32.6,
    imgUrls: '',
    videoUrls: '',
    soundUrl: '',
  });

const notice = (i: number) =>
  new NoticeModel({ id: i + 1, msgId: i + 1, title: `关于第${i + 1}号林班防火巡查的通知`, source: '青川县林业和草原局', createTime: Date.now() - i * 60_000, isRead: i % 3 === 0 ? 0 : 1 });

/**
 * One request to draw; run() fills only the list of the asked kind and leaves the other empty.
 */
interface What {
  kind: Kind;
  plain: boolean;
  steps: EventModel[];
  notices: NoticeModel[];
}

let show: (what: What | null) => void = () => undefined;

function Plain(props: { rows: { a: string; b: string; c: string }[] }): ReactNode {
  return (
    <div style={{ padding: 12 }}>
      {props.rows.map((r, i) => (
        <div key={i} className={cardStyles.card} style={{ padding: 12, marginBottom: 12 }}>
          <div>{r.a}</div>
          <div>{r.b}</div>
          <div>{r.c}</div>
        </div>
      ))}
    </div>
  );
}

function Page(): ReactNode {
  const [what, set] = useState<What | null>(null);
  show = set;
  // Null takes the scroller and all its entries off the page, so the next run mounts its list from
  // nothing.
  if (!what) return null;
  const { kind, plain, steps, notices: list } = what;
  let body: ReactNode;
  if (kind === 'steps') {
    body = plain ? <Plain rows={steps.map((s) => ({ a: String(s.createTime), b: `上报人: ${s.handleUserName}`, c: s.description ?? '' }))} /> : <DEventStep steps={steps} />;
  } else {
    body = plain ? <Plain rows={list.map((x) => ({ a: String(x.createTime), b: `标题: ${x.title}`, c: `来源: ${x.source}` }))} /> : <NoticeList list={list} onOpen={() => undefined} />;
  }
  return (
    <div id="scroller" style={{ height: '667px', overflowY: 'auto' }}>
      {body}
    </div>
  );
}

declare global {
  interface Window {
    longListsBench: { ready(): Promise<void>; run(kind: Kind, plain: boolean, n: number): Promise<{ first: number; whole: number; longest: number }> };
  }
}

/**
 * Resolves in the next frame's callback, which runs before that frame is painted.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * run() counts the matches of these selectors against n, so each entry must carry its class; if
 * one stopped matching, the wait would not end.
 */
const ENTRY = { steps: '.d-event-step-entry', notices: '.notice-item' } as const;

window.longListsBench = {
  async ready() {
    createRoot(document.getElementById('root')!).render(<Page />);
    await frame();
  },
  /** Time to the first screen, time until every entry is on the page, and the longest task meanwhile. */
  async run(kind, plain, n) {
    // The records come from the answer, before the list draws.
    const steps = kind === 'steps' ? Array.from({ length: n }, (_, i) => step(i)) : [];
    const notices = kind === 'notices' ? Array.from({ length: n }, (_, i) => notice(i)) : [];
    // Ends the task that built the records before the observer and the clock start.
    await frame();
    // Stays 0 when no task passes the 50 ms above which browsers report long tasks.
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    // Commits the first draw before returning; entries that a list adds in later tasks are left to
    // the loop below.
    flushSync(() => show({ kind, plain, steps, notices }));
    void document.getElementById('scroller')!.scrollHeight;
    await frame();
    const first = performance.now() - start;
    // Plain rows carry the CSS module's card class, so this literal holds only while the build
    // names that class in this form.
    const selector = plain ? '.dRecordCard_card' : ENTRY[kind];
    // The timer gives the main thread back between counts, so that the list can go on drawing;
    // without it the loop would block the very entries it waits for.
    while (document.querySelectorAll(selector).length < n) await new Promise((r) => setTimeout(r, 0));
    void document.getElementById('scroller')!.scrollHeight;
    await frame();
    const whole = performance.now() - start;
    // A long task is reported after it ends.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    flushSync(() => show(null));
    return { first, whole, longest };
  },
};
