/** The search field on top, focused on opening, and the matching contacts below. */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DEmpty } from '@/app/widget/dEmpty';
import { DItem } from '@/app/widget/dItem';
import { ContactsSearchLogic } from './logic';
import styles from './contactsSearch.module.css';

/**
 * Binds the field to `logic.search` and lists `logic.results`. A keystroke goes to `onSearch`,
 * which stores the text, matches it against the loaded users and calls `update`, so the field and
 * the rows change together. Enter runs the same search on the field's current text. Empty text
 * gives no results, so DEmpty shows before typing as well as when nothing matches. A row opens the
 * person's detail, and 取消 goes back.
 */
export function ContactsSearchPage(): ReactNode {
  const logic = useLogic(ContactsSearchLogic);
  return (
    <div className={styles['contacts-search-page']} data-screen="contacts_search">
      <div className={styles['contacts-search-top']}>
        <div className={styles['contacts-search-field']}>
          <Input
            autoFocus
            value={logic.search}
            placeholder="请输入姓名或电话号码"
            enterKeyHint="search"
            onChange={(text) => logic.onSearch(text)}
            onEnterPress={(e) => logic.onSearch(e.currentTarget.value)}
          />
        </div>
        <button type="button" className={styles['contacts-search-cancel']} onClick={() => logic.cancel()}>
          取消
        </button>
      </div>
      <div className={styles['contacts-search-results']}>
        {logic.results.length === 0 ? (
          <DEmpty />
        ) : (
          logic.results.map((user) => <DItem key={user.id} user={user} onTap={() => logic.onNavDetail(user)} />)
        )}
      </div>
    </div>
  );
}
