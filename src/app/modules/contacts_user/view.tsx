/** The A–Z list with its header bars and letter index, under the filter. */
import { IndexBar } from 'antd-mobile';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import type { ContactInfo } from '@/app/controller/contacts/contactList';
import type { UserModel } from '@/app/data/models/userModel';
import { DAppBar } from '@/app/widget/dAppBar';
import { DItem } from '@/app/widget/dItem';
import { DSearchBar } from '@/app/widget/dSearchBar';
import { ContactsUserLogic } from './logic';
import styles from './contactsUser.module.css';

/** The entries grouped into runs of one tag, each run headed by the entry that shows the header. */
function runs(list: readonly ContactInfo[]): ContactInfo[][] {
  const out: ContactInfo[][] = [];
  for (const entry of list) {
    if (entry.showHeader || out.length === 0) out.push([entry]);
    else out[out.length - 1].push(entry);
  }
  return out;
}

/** One row; a row whose user stays after a new filter is not drawn again. */
const ContactRow = memo(function ContactRow(props: { user: UserModel; onTap: (user: UserModel) => void }): ReactNode {
  return <DItem user={props.user} onTap={() => props.onTap(props.user)} />;
});

/** Rows drawn with a new list at once: more than a phone's screen holds. */
export const FIRST_ROWS = 24;
/** Rows added per later step, each step a short task that typing may interrupt. */
export const MORE_ROWS = 200;

/**
 * How many rows of `list` to draw: a new list draws its first screen at once
 * and the rest in steps after it, so a keystroke never waits for thousands of
 * rows to be built.
 */
function useRowsShown(list: readonly ContactInfo[]): number {
  const [shown, setShown] = useState({ list, count: FIRST_ROWS });
  let current = shown;
  if (shown.list !== list) {
    current = { list, count: FIRST_ROWS };
    setShown(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= list.length) return;
    const timer = setTimeout(() => startTransition(() => setShown((s) => (s.list === list ? { list, count: count + MORE_ROWS } : s))), 0);
    return () => clearTimeout(timer);
  }, [list, count]);
  return count;
}

/** The A–Z list itself: a header bar over each run of one tag, the letter index at the right edge. */
export function ContactsIndexList(props: { list: readonly ContactInfo[]; onTap: (user: UserModel) => void }): ReactNode {
  const count = useRowsShown(props.list);
  const list = count >= props.list.length ? props.list : props.list.slice(0, count);
  return (
    <IndexBar sticky>
      {runs(list).map((run) => (
        <IndexBar.Panel key={run[0].tag} index={run[0].tag} title={run[0].tag}>
          {run.map((entry) => (
            <ContactRow key={entry.user.id} user={entry.user} onTap={props.onTap} />
          ))}
        </IndexBar.Panel>
      ))}
    </IndexBar>
  );
}

export function ContactsUserPage(): ReactNode {
  const logic = useLogic(ContactsUserLogic);
  return (
    <div className={styles['contacts-user-page']} data-screen="contacts_user">
      <DAppBar title={logic.title} />
      <div className={styles['contacts-user-search']}>
        <DSearchBar hint="请输入姓名/电话号码" onSearch={(text) => void logic.onSearch(text)} />
      </div>
      <div className={styles['contacts-user-list']}>
        <ContactsIndexList list={logic.list} onTap={logic.onNavDetail} />
      </div>
    </div>
  );
}
