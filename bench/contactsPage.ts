// Runs inside the benchmark's Chromium page: the A–Z list of the contact screens on generated staff.
import { pinyin } from 'pinyin-pro';
import { generateList, loadPinyin } from '../src/app/controller/contacts/contactList';
import { matchContacts } from '../src/app/controller/contacts/contactMatch';
import { UserModel } from '../src/app/data/models/userModel';
import { renderList } from './contactsRender';

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单欧阳';
const GIVEN = '山林青川小溪唐河木鱼建国华志强秀英桂兰海燕明军红梅春松德永福文杰雪';

function staff(n: number): UserModel[] {
  const surnames = [...SURNAMES];
  const given = [...GIVEN];
  return Array.from({ length: n }, (_, i) => {
    const nickname = i % 97 === 0 ? `${i}号` : i % 89 === 0 ? `lily${i}` : surnames[i % surnames.length] + given[(i * 7) % given.length] + given[(i * 13) % given.length];
    const mobile = `139${String(10_000_000 + i * 7919).slice(-8)}`;
    return new UserModel({ id: i + 1, username: mobile, nickname, mobile });
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median ms of `f`, each run on what `setup` gives, untimed. */
function time<T>(runs: number, setup: () => T, f: (input: T) => void): number {
  f(setup());
  const ts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const input = setup();
    const t = performance.now();
    f(input);
    ts.push(performance.now() - t);
  }
  return median(ts);
}

async function run(n: number) {
  const pinyinOf = await loadPinyin();
  // Each build starts from fresh records, as a new answer from the backend would.
  const build = time(9, () => staff(n), (users) => void generateList(users, pinyinOf));
  // The library alone: the first letter of every name, nothing sorted or grouped.
  const library = time(9, () => staff(n), (users) => void users.map((u) => pinyin(u.nickname, { pattern: 'first', toneType: 'none' })));
  // Filtering works on the list already shown.
  const users = staff(n);
  generateList(users, pinyinOf);
  const keys = ['1', '13', '139', '王', '王山', '7919'];
  const filter = Math.max(...keys.map((k) => time(9, () => k, (text) => void generateList(matchContacts(users, text), pinyinOf))));
  // What the ranger sees: the list's first screen drawn and laid out after the filter, for a text
  // that keeps few rows and for one that keeps everybody, then the rest of everybody drawn in steps.
  const { show, whole } = await renderList();
  const all = generateList(users, pinyinOf);
  await show(all);
  await whole(all.length);
  const drawFew = [];
  const drawAll = [];
  const fillAll = [];
  const longest = [];
  for (let i = 0; i < 5; i++) {
    let t = performance.now();
    await show(generateList(matchContacts(users, '王山'), pinyinOf));
    drawFew.push(performance.now() - t);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    t = performance.now();
    const everybody = generateList(matchContacts(users, '1'), pinyinOf);
    await show(everybody);
    drawAll.push(performance.now() - t);
    await whole(everybody.length);
    fillAll.push(performance.now() - t);
    // The long-task record comes a little after the task.
    await new Promise((r) => setTimeout(r, 50));
    observer.disconnect();
    longest.push(Math.max(0, ...tasks));
  }
  return {
    build,
    library,
    filter,
    drawFew: median(drawFew),
    drawAll: median(drawAll),
    fillAll: median(fillAll),
    longest: median(longest),
    tags: new Set(all.map((e) => e.tag)).size,
  };
}

(window as unknown as { benchContacts: typeof run }).benchContacts = run;
