/** The A–Z list with its header bars and letter index, under the filter. */
import { IndexBar } from 'antd-mobile';
import { memo, type ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import type { ContactInfo } from '@/app/controller/contacts/contactList';
import type { UserModel } from '@/app/data/models/userModel';
import { DAppBar } from '@/app/widget/dAppBar';
import { DItem } from '@/app/widget/dItem';
import { DSearchBar } from '@/app/widget/dSearchBar';
import { ContactsUserLogic } from './logic';
import './contactsUser.css';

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

/** The A–Z list itself: a header bar over each run of one tag, the letter index at the right edge. */
export function ContactsIndexList(props: { list: readonly ContactInfo[]; onTap: (user: UserModel) => void }): ReactNode {
  return (
    <IndexBar sticky>
      {runs(props.list).map((run) => (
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
    <div className="contacts-user-page" data-screen="contacts_user">
      <DAppBar title={logic.title} />
      <div className="contacts-user-search">
        <DSearchBar hint="请输入姓名/电话号码" onSearch={(text) => void logic.onSearch(text)} />
      </div>
      <div className="contacts-user-list">
        <ContactsIndexList list={logic.list} onTap={logic.onNavDetail} />
      </div>
    </div>
  );
}
