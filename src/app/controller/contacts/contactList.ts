/**
 * The A–Z list of the contact lists: each user tagged with the upper-cased first
 * letter of the pinyin of their name (surnames read as surnames), sorted by tag
 * with "#" after "Z", the first entry of each tag showing its header.
 * The pinyin table is large, so it loads when a list first needs it.
 */
import type { UserModel } from '@/app/data/models/userModel';

export const OTHER_TAG = '#';

export class ContactInfo {
  showHeader = false;
  constructor(
    readonly tag: string,
    readonly user: UserModel,
  ) {}
}

/** Gives the pinyin syllables of a text, one per character (non-Chinese characters stay). */
export type PinyinOf = (text: string) => string[];

let loading: Promise<PinyinOf> | undefined;

export function loadPinyin(): Promise<PinyinOf> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }) =>
      (text: string) =>
        pinyin(text, { surname: 'head', toneType: 'none', type: 'array' }),
  );
  // A failed load may be retried by the next list.
  loading.catch(() => (loading = undefined));
  return loading;
}

const HAN = /^\p{Script=Han}$/u;
const LETTER = /^[A-Z]$/;

/** The tag of one name: "A" to "Z", or "#". */
export function contactTag(nickname: string, pinyinOf: PinyinOf): string {
  const first = [...nickname][0];
  if (first === undefined) return OTHER_TAG;
  let initial = first;
  if (HAN.test(first)) {
    // A compound surname has two characters; they decide how the first one reads.
    const syllable = pinyinOf([...nickname].slice(0, 2).join(''))[0] ?? '';
    initial = [...syllable][0] ?? '';
  }
  const upper = initial.toUpperCase();
  return LETTER.test(upper) ? upper : OTHER_TAG;
}

// A filter rebuilds the list on every keystroke: each user's tag is worked out once.
const tags = new WeakMap<UserModel, { nickname: string; tag: string }>();

function tagOf(user: UserModel, pinyinOf: PinyinOf): string {
  const known = tags.get(user);
  if (known && known.nickname === user.nickname) return known.tag;
  const tag = contactTag(user.nickname, pinyinOf);
  tags.set(user, { nickname: user.nickname, tag });
  return tag;
}

const rank = (tag: string) => (tag === OTHER_TAG ? 26 : tag.charCodeAt(0) - 65);

export function generateList(users: readonly UserModel[], pinyinOf: PinyinOf): ContactInfo[] {
  const list = users.map((u) => new ContactInfo(tagOf(u, pinyinOf), u));
  // A stable sort keeps the answer's order within one tag.
  list.sort((a, b) => rank(a.tag) - rank(b.tag));
  list.forEach((entry, i) => (entry.showHeader = i === 0 || list[i - 1].tag !== entry.tag));
  return list;
}
