/** "/patrol_management": the patrols of an organisation's rangers, with the name, month and organisation filters. */
import type { ReactNode } from 'react';
import { DContainer } from '@/app/widget/dContainer';
import { DEmpty } from '@/app/widget/dEmpty';
import { DPatrolItem } from '@/app/widget/dPatrolItem';
import { DPickerButtonBg } from '@/app/widget/dPickerButtonBg';
import { DRefresh } from '@/app/widget/dRefresh';
import { DSearchBar } from '@/app/widget/dSearchBar';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';
import { useLogic } from '@/framework/react';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { PatrolManagementLogic } from './logic';
import styles from './patrolManagement.module.css';

/**
 * Keeps no state of its own: the button texts are read from the logic at each render, and the
 * organisation button is blank while none is chosen.
 */
function DPatrolFilter(props: { logic: PatrolManagementLogic }): ReactNode {
  const { logic } = props;
  return (
    <div className={styles['d-patrol-filter']}>
      <DSearchBar hint="请输入姓名" onSearch={logic.search} />
      <div className={styles['d-patrol-filter-pickers']}>
        <DPickerButtonBg text={FormatterUtils.monthShow(logic.time)} onTap={() => void logic.timeChange()} vertical={10} />
        <DPickerButtonBg text={logic.organModel?.organName ?? ''} onTap={() => void logic.organChange()} vertical={10} />
      </div>
    </div>
  );
}

export function PatrolManagementPage(): ReactNode {
  // The filter bar stands outside the refresh area, so it stays usable when page 1 empties the
  // list and the empty view takes its place.
  const logic = useLogic(PatrolManagementLogic);
  // A row's key joins id and index: id 7 at index 2 gives `7-2`, and a missing id gives `-2`,
  // still unique. Later pages are appended, so the rows already shown keep their keys. The items
  // get no `onUpload` here, unlike in the ranger's own list.
  return (
    <DUnfocusWrap>
      <DContainer title="巡护管理">
        <DPatrolFilter logic={logic} />
        <DRefresh onLoad={logic.getList} controller={logic.refresh}>
          {logic.list.length === 0 ? (
            <DEmpty />
          ) : (
            <div className={styles['patrol-management-list']}>
              {logic.list.map((p, i) => (
                <DPatrolItem key={`${p.id ?? ''}-${i}`} patrol={p} />
              ))}
            </div>
          )}
        </DRefresh>
      </DContainer>
    </DUnfocusWrap>
  );
}
