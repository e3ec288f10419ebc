/** The one rule by which the contact screens match typed text against users. */
import type { UserModel } from '@/app/data/models/userModel';

const DIGITS = /^[0-9]+$/;

/**
 * Digits only match inside the mobile number, anything else inside the name;
 * case-sensitive and untrimmed. An empty text keeps everybody, in the given order.
 */
export function matchContacts(users: readonly UserModel[], text: string): UserModel[] {
  return users.filter(contactMatcher(text));
}

/** The test `matchContacts` applies to each user. */
export function contactMatcher(text: string): (user: UserModel) => boolean {
  if (DIGITS.test(text)) return (u) => u.mobile.includes(text);
  return (u) => u.nickname.includes(text);
}
