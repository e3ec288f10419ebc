/** The A–Z list with its header bars and letter index, under the filter. */
import { memo, useCallback, useMemo, useRef, type PointerEvent, type ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { useScreenUnit } from '@/framework/screen';
import type { ContactInfo } from '@/app/controller/contacts/contactList';
import { UserModel } from '@/app/data/models/userModel';
import { DAppBar } from '@/app/widget/dAppBar';
import { DItem } from '@/app/widget/dItem';
import { DSearchBar } from '@/app/widget/dSearchBar';
import { DWindowList, type WindowListControl } from '@/app/widget/dWindowList';
import { ContactsUserLogic } from './logic';
import styles from './contactsUser.module.css';

/** Heights in design units: a letter's header bar, and the letter index's column. */
const HEADER_UNITS = 56;
const LETTERS_UNITS = 48;

/** Measured in place of a real row: both lines filled, as every row draws them. */
const SAMPLE_USER = new UserModel({ id: 0, username: '', nickname: '林', mobile: '13800000000', organName: '林', postName: '林' });
const noop = () => undefined;

/** One row; a row whose user stays after a new filter is not drawn again. */
const ContactRow = memo(function ContactRow(props: { user: UserModel; onTap: (user: UserModel) => void }): ReactNode {
  return (
    <div className={styles['contacts-user-row']}>
      <DItem user={props.user} onTap={() => props.onTap(props.user)} />
    </div>
  );
});

function Header(props: { tag: string; height: number; pinned?: boolean }): ReactNode {
  const className = props.pinned ? `${styles['contacts-user-header']} ${styles['contacts-user-sticky']}` : styles['contacts-user-header'];
  return (
    <div className={className} style={{ height: props.height }} data-tag={props.tag} data-pinned={props.pinned ? '' : undefined}>
      {props.tag}
    </div>
  );
}

/** The tags in list order, each with the index of the entry that heads it. */
function lettersOf(list: readonly ContactInfo[]): { tag: string; index: number }[] {
  const out: { tag: string; index: number }[] = [];
  list.forEach((entry, index) => {
    if (entry.showHeader) out.push({ tag: entry.tag, index });
  });
  return out;
}

/** The letter index: touching a letter, or dragging over the letters, scrolls to that letter. */
function LetterIndex(props: { letters: { tag: string; index: number }[]; width: number; onLetter: (index: number) => void }): ReactNode {
  const pick = (x: number, y: number) => {
    const el = document.elementFromPoint?.(x, y)?.closest<HTMLElement>('[data-letter]');
    const letter = props.letters.find((l) => l.tag === el?.dataset.letter);
    if (letter) props.onLetter(letter.index);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const letter = props.letters.find((l) => l.tag === (e.target as HTMLElement).closest<HTMLElement>('[data-letter]')?.dataset.letter);
    if (letter) props.onLetter(letter.index);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (e.buttons !== 0) pick(e.clientX, e.clientY);
  };
  return (
    <div className={styles['contacts-user-letters']} style={{ width: props.width }} onPointerDown={down} onPointerMove={move} data-letters="">
      {props.letters.map((l) => (
        <div key={l.tag} className={styles['contacts-user-letter']} data-letter={l.tag}>
          {l.tag}
        </div>
      ))}
    </div>
  );
}

/**
 * The A–Z list itself: only the rows near the screen are drawn, a header bar
 * over each run of one tag, the current one pinned at the top, and the letter
 * index in a column of its own at the right edge.
 */
export function ContactsIndexList(props: { list: readonly ContactInfo[]; onTap: (user: UserModel) => void }): ReactNode {
  const { list, onTap } = props;
  const unit = useScreenUnit();
  const header = HEADER_UNITS * unit;
  const lettersWidth = LETTERS_UNITS * unit;
  const control = useRef<WindowListControl>(null);
  const letters = useMemo(() => lettersOf(list), [list]);
  const heightOf = useCallback((entry: ContactInfo, row: number) => row + (entry.showHeader ? header : 0), [header]);
  const renderItem = useCallback(
    (entry: ContactInfo) => (
      <>
        {entry.showHeader && <Header tag={entry.tag} height={header} />}
        <ContactRow user={entry.user} onTap={onTap} />
      </>
    ),
    [header, onTap],
  );
  const overlay = useCallback((first: number) => <Header tag={list[first].tag} height={header} pinned />, [list, header]);
  return (
    <>
      <DWindowList
        items={list}
        keyOf={(_entry, i) => i}
        heightOf={heightOf}
        renderItem={renderItem}
        sample={<ContactRow user={SAMPLE_USER} onTap={noop} />}
        overlay={overlay}
        control={control}
        insetRight={lettersWidth}
      />
      {letters.length > 0 && <LetterIndex letters={letters} width={lettersWidth} onLetter={(i) => control.current?.scrollToIndex(i)} />}
    </>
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
