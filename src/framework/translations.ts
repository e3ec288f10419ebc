/** Translation lookup: a text that is not a key shows as written. */
let table: Record<string, string> = {};
let locale = 'zh_CN';

export function setTranslations(keys: Record<string, Record<string, string>>, current: string, fallback: string): void {
  locale = current;
  table = keys[current] ?? keys[fallback] ?? {};
}

export function tr(key: string): string {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}

export function currentLocale(): string {
  return locale;
}
