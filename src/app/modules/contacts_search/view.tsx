/** The search field on top, focused on opening, and the matching contacts below. */
import { Input } from 'antd-mobile';
import { memo, useCallback, type ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { useScreenUnit } from '@/framework/screen';
import { UserModel } from '@/app/data/models/userModel';
import { DEmpty } from '@/app/widget/dEmpty';
import { DItem } from '@/app/widget/dItem';
import { DWindowList } from '@/app/widget/dWindowList';
import { ContactsSearchLogic } from './logic';
import styles from './contactsSearch.module.css';

/** The gap under each row, in design units. */
const GAP_UNITS = 10;
const SAMPLE_USER = new UserModel({ id: 0, username: '', nickname: '林', mobile: '13800000000', organName: '林', postName: '林' });
const noop = () => undefined;

const ResultRow = memo(function ResultRow(props: { user: UserModel; onTap: (user: UserModel) => void }): ReactNode {
  return <DItem user={props.user} onTap={() => props.onTap(props.user)} />;
});

/** The results: only the rows near the screen are drawn, each its own height with a small gap under it. */
export function ContactsResults(props: { results: readonly UserModel[]; onTap: (user: UserModel) => void }): ReactNode {
  const gap = GAP_UNITS * useScreenUnit();
  const heightOf = useCallback((_user: UserModel, row: number) => row + gap, [gap]);
  const { onTap } = props;
  const renderItem = useCallback((user: UserModel) => <ResultRow user={user} onTap={onTap} />, [onTap]);
  return <DWindowList items={props.results} keyOf={(_user, i) => i} heightOf={heightOf} renderItem={renderItem} sample={<ResultRow user={SAMPLE_USER} onTap={noop} />} />;
}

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
      <div className={styles['contacts-search-results']}>{logic.results.length === 0 ? <DEmpty /> : <ContactsResults results={logic.results} onTap={logic.onNavDetail} />}</div>
    </div>
  );
}
