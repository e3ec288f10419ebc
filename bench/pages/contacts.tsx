// The contact screens mounted alone for the contacts benchmark, each fed one answer of N
// contacts through the app's own request path (fetch answered here, SM2 body and all); and the
// same answer's rows drawn plainly, the anchor.
import { createRoot } from 'react-dom/client';
import '@/app/theme/theme.css';
import { Locator } from '@/framework/locator';
import { initScreen } from '@/framework/screen';
import { loadPinyin } from '@/app/controller/contacts/contactList';
import { ContactsSearchLogic } from '@/app/modules/contacts_search/logic';
import { ContactsSearchPage } from '@/app/modules/contacts_search/view';
import { ContactsUserLogic } from '@/app/modules/contacts_user/logic';
import { ContactsUserPage } from '@/app/modules/contacts_user/view';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { decrypt, encrypt } from '@/utils/http/net/sm2';
import { Overlay, ScreenOverlay } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { SM2_APP_PUBLIC_KEY } from '../../sim/keys';

// eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it installs the store
StorageUtils.useStore(() => new MemoryKvStore());

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单'];
const GIVEN = [...'山林青川小溪唐河木鱼建国华志强秀英桂兰海燕明军红梅春松德永福文杰雪'];
const ORGANS = ['乔庄镇林业站', '青溪镇林业站', '木鱼镇林业站', '青川县林业和草原局'];

/** A contact row as the backend sends it. */
function row(i: number): Record<string, unknown> {
  const nickname = i % 97 === 0 ? `${i}号` : i % 89 === 0 ? `lily${i}` : SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length];
  const mobile = `139${String(10_000_000 + i * 7919).slice(-8)}`;
  return {
    id: i + 1, username: mobile, nickname, mobile, avatar: null, email: null, sex: 1 + (i % 2), remark: null, lon: null, lat: null,
    organId: 100 + (i % 4), organName: ORGANS[i % 4], postId: 500 + (i % 2), postName: i % 2 ? '护林员' : '站长',
    regionId: '510822', regionName: '乔庄镇', areaId: null, areaName: null, areaArea: 100 + i, leader: null, isOnline: i % 2,
  };
}

let answerBody = '';
let answeredAt = 0;
const waiting: (() => void)[] = [];
const PROXY = '/app-api/patrol/proxy';

// The contact query's answer: held until the measure starts, then given at once.
const fetch0 = window.fetch.bind(window);
window.fetch = async (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  if (!url.includes(PROXY)) return fetch0(input, init);
  await new Promise<void>((r) => waiting.push(r));
  answeredAt = performance.now();
  return new Response(answerBody, { status: 200, headers: { 'Content-Type': 'application/json' } });
};

const host = document.getElementById('root')!;
host.style.cssText = 'width:375px;height:667px;overflow:hidden;position:relative';
const root = createRoot(host);

/** Resolves after the next frame has been painted. */
const painted = () => new Promise<number>((r) => requestAnimationFrame(() => {
  const c = new MessageChannel();
  c.port1.onmessage = () => r(performance.now());
  c.port2.postMessage(0);
}));

const until = async (ok: () => boolean) => {
  while (!ok()) await new Promise((r) => setTimeout(r, 0));
};

/** Gives the answer to the request that waits for it. */
async function release(): Promise<void> {
  await until(() => waiting.length > 0);
  waiting.splice(0).forEach((r) => r());
}

/** Long tasks from now until `stop` is called. */
function longTasks(): () => Promise<number> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  return async () => {
    // The record of a long task comes a little after it.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return Math.max(0, ...tasks);
  };
}

const rowsOnScreen = () => host.querySelectorAll('.d-window-item').length;

declare global {
  interface Window {
    contactsBench: {
      prepare(n: number): Promise<void>;
      plain(): Promise<{ first: number; draw: number; longest: number }>;
      list(): Promise<{ first: number; longest: number }>;
      filter(keys: string[]): Promise<{ worst: number; longest: number }>;
      scroll(step: number): Promise<{ longest: number; frames: number }>;
      search(keys: string[]): Promise<{ worst: number; longest: number; rows: number }>;
    };
  }
}

window.contactsBench = {
  async prepare(n) {
    initScreen();
    Locator.put<Overlay>(new ScreenOverlay(), { permanent: true, as: Overlay });
    const store = new StorageUtils();
    await store.init();
    Locator.put(store, { permanent: true });
    const rows = Array.from({ length: n }, (_, i) => row(i));
    answerBody = JSON.stringify({ data: encrypt(JSON.stringify({ code: 0, msg: '', data: rows }), SM2_APP_PUBLIC_KEY) });
    // The table loads while the request is on its way, as on the phone.
    await loadPinyin();
  },

  /** The anchor: the answer decrypted and read, and every row drawn plainly (and the drawing alone). */
  async plain() {
    const stop = longTasks();
    const t0 = performance.now();
    const body = (await new Response(answerBody).json()) as { data: string };
    const { data } = JSON.parse(decrypt(body.data)) as { data: { nickname: string; organName: string; mobile: string; postName: string }[] };
    const read = performance.now();
    const list = document.createElement('div');
    list.style.cssText = 'width:375px;height:667px;overflow-y:auto';
    list.innerHTML = data.map((u) => `<div style="display:flex;padding:12px 15px"><div style="flex:1"><div>${u.nickname}</div><div>${u.organName}</div></div><div><div>${u.mobile}</div><div>${u.postName}</div></div></div>`).join('');
    document.body.append(list);
    const end = await painted();
    const longest = await stop();
    // The screens measured next have the page to themselves.
    list.remove();
    return { first: end - t0, draw: end - read, longest };
  },

  /** "/contacts_user" of everybody: from the answer to its first screen painted. */
  async list() {
    Locator.put(new ContactsUserLogic());
    root.render(<ContactsUserPage />);
    await painted();
    await until(() => waiting.length > 0);
    const stop = longTasks();
    await release();
    // The rows are there the moment they are in the page; then their frame is painted.
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (rowsOnScreen() === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(host, { childList: true, subtree: true });
    });
    const first = (await painted()) - answeredAt;
    return { first, longest: await stop() };
  },

  /** The whole list scrolled from top to bottom, `step` pixels a frame. */
  async scroll(step) {
    const scroller = host.querySelector<HTMLElement>('.d-window-scroller')!;
    scroller.scrollTop = 0;
    await painted();
    const stop = longTasks();
    let frames = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += step;
      frames++;
      await painted();
    }
    return { longest: await stop(), frames };
  },

  /** The list's filter, one text after another: main-thread time until the new list is laid out. */
  async filter(keys) {
    const logic = Locator.find(ContactsUserLogic);
    const stop = longTasks();
    let worst = 0;
    for (const key of keys) {
      await painted();
      const t = performance.now();
      logic.onSearch(key);
      await Promise.resolve();
      void host.offsetHeight;
      worst = Math.max(worst, performance.now() - t);
    }
    await painted();
    return { worst, longest: await stop() };
  },

  /** "/contacts_search": each text typed into its field, until the results are laid out. */
  async search(keys) {
    root.render(<></>);
    Locator.put(new ContactsSearchLogic());
    root.render(<ContactsSearchPage />);
    await painted();
    await release();
    const logic = Locator.find(ContactsSearchLogic);
    await until(() => logic.allUsers.length > 0);
    const input = host.querySelector('input')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const stop = longTasks();
    let worst = 0;
    let rows = 0;
    for (const key of keys) {
      await painted();
      const t = performance.now();
      setValue.call(input, key);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      void host.offsetHeight;
      worst = Math.max(worst, performance.now() - t);
      rows = Math.max(rows, rowsOnScreen());
    }
    await painted();
    return { worst, longest: await stop(), rows };
  },
};
