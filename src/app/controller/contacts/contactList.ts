/**
 * The A–Z list of the contact lists: each user tagged with the upper-cased first
 * letter of the pinyin of their name (surnames read as surnames), sorted by tag
 * with "#" after "Z", the first entry of each tag showing its header.
 * The pinyin table is large, so it loads when a list first needs it.
 */
import type { UserModel } from '@/app/data/models/userModel';
import { contactMatcher } from './contactMatch';

export const OTHER_TAG = '#';

export class ContactInfo {
  showHeader = false;
  constructor(
    readonly tag: string,
    readonly user: UserModel,
  ) {}
}

/**
 * Gives the pinyin syllables of a text, one per character (non-Chinese characters stay);
 * `readings`, where given, every reading of one character.
 */
export type PinyinOf = ((text: string) => string[]) & { readings?: (char: string) => string[] };

let loading: Promise<PinyinOf> | undefined;

export function loadPinyin(): Promise<PinyinOf> {
  loading ??= import('pinyin-pro').then(({ pinyin, polyphonic }) =>
    Object.assign((text: string) => pinyin(text, { surname: 'head', toneType: 'none', type: 'array' }), {
      readings: (char: string) => polyphonic(char, { toneType: 'none', type: 'array' })[0] ?? [],
    }),
  );
  // A failed load may be retried by the next list.
  loading.catch(() => (loading = undefined));
  return loading;
}

const HAN = /^\p{Script=Han}$/u;
const LETTER = /^[A-Z]$/;

/**
 * Surname readings the pinyin table gets wrong for a name's first character:
 * two-character surnames first, then single characters (traditional forms too).
 */
const COMPOUND_SURNAMES: Readonly<Record<string, string>> = { 单于: 'C', 單于: 'C' };
const SURNAMES: Readonly<Record<string, string>> = {
  种: 'C', // chong
  祭: 'Z', // zhai
  秘: 'B', // bi
  佴: 'N', // nai
  炅: 'G', // gui
  藏: 'Z', // zang
  單: 'S', // shan, as 单
  區: 'O', // ou, as 区
  査: 'Z', // zha, as 查
};

// Names share their first characters often: each is read once per table. A character whose
// readings all begin with one letter is known by itself; any other, with the one after it
// (a compound surname, a word), since that decides how it reads.
const initialsBy = new WeakMap<PinyinOf, Map<string, string>>();

function initialOf(first: string, head: string, pinyinOf: PinyinOf): string {
  let known = initialsBy.get(pinyinOf);
  if (!known) initialsBy.set(pinyinOf, (known = new Map()));
  let initial = known.get(first) ?? known.get(head);
  if (initial !== undefined) return initial;
  initial = [...(pinyinOf(head)[0] ?? '')][0] ?? '';
  const readings = pinyinOf.readings?.(first);
  const oneLetter = readings !== undefined && readings.length > 0 && readings.every((r) => r[0] === readings[0][0]);
  known.set(oneLetter ? first : head, initial);
  return initial;
}

/** The tag of one name: "A" to "Z", or "#". */
export function contactTag(nickname: string, pinyinOf: PinyinOf): string {
  const chars = [...nickname];
  const first = chars[0];
  if (first === undefined) return OTHER_TAG;
  let initial = first;
  if (HAN.test(first)) {
    // A compound surname has two characters; they decide how the first one reads.
    const head = chars.slice(0, 2).join('');
    initial = COMPOUND_SURNAMES[head] ?? SURNAMES[first] ?? initialOf(first, head, pinyinOf);
  }
  const upper = initial.toUpperCase();
  return LETTER.test(upper) ? upper : OTHER_TAG;
}

const rank = (tag: string) => (tag === OTHER_TAG ? 26 : tag.charCodeAt(0) - 65);

function markHeaders(list: ContactInfo[]): ContactInfo[] {
  list.forEach((entry, i) => (entry.showHeader = i === 0 || list[i - 1].tag !== entry.tag));
  return list;
}

/** The A–Z list of an answer: built once, then filtered by `filterList` on each keystroke. */
export function generateList(users: readonly UserModel[], pinyinOf: PinyinOf): ContactInfo[] {
  const list = users.map((u) => new ContactInfo(contactTag(u.nickname, pinyinOf), u));
  // A stable sort keeps the answer's order within one tag.
  list.sort((a, b) => rank(a.tag) - rank(b.tag));
  return markHeaders(list);
}

/** The entries of a built list whose users match the typed text, as `generateList` would give them. */
export function filterList(list: readonly ContactInfo[], text: string): ContactInfo[] {
  if (text === '') return [...list];
  const matches = contactMatcher(text);
  // New entries: the headers of the whole list stay as they are.
  return markHeaders(list.filter((e) => matches(e.user)).map((e) => new ContactInfo(e.tag, e.user)));
}
