/** "/event_statistics": month, organisation and mode over the grid of counts. */
import { Radio } from 'antd-mobile';
import type { ReactNode } from 'react';
import { DContainer } from '@/app/widget/dContainer';
import { DEmpty } from '@/app/widget/dEmpty';
import { DPickerButtonBg } from '@/app/widget/dPickerButtonBg';
import { DUnfocusWrap } from '@/app/widget/dUnfocusWrap';
import { useLogic } from '@/framework/react';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { EventStatisticsLogic, type StatisticsMode } from './logic';
import { StatisticsGrid } from './widget/statisticsGrid';
import { UserDataSource } from './widget/userDataSource';
import styles from './eventStatistics.module.css';

/**
 * Shows event counts for a chosen month and organisation, with or without the staff, as the radio
 * group decides. The pickers and the radios only call the controller, and the page redraws from
 * its month, organModel, mode and rows. A new UserDataSource is built from mode and rows on each
 * render that has rows, so the grid's columns and cells come from the same state.
 */
export function EventStatisticsPage(): ReactNode {
  // The radio values below are cast to StatisticsMode, which hides a mismatch from the compiler: a
  // further radio needs a value that type includes.
  const logic = useLogic(EventStatisticsLogic);
  return (
    <DUnfocusWrap>
      <DContainer title="事件统计" className="event-statistics-page">
        <div className={styles['event-statistics-pickers']}>
          <DPickerButtonBg text={FormatterUtils.monthShow(logic.month)} onTap={() => void logic.pickerMonth()} vertical={10} />
          <DPickerButtonBg text={logic.organModel?.organName ?? ''} onTap={() => void logic.pickerOrigin()} vertical={10} />
        </div>
        <Radio.Group value={logic.mode} onChange={(v) => logic.activeTypeChange(v as StatisticsMode)}>
          <div className={styles['event-statistics-modes']}>
            <Radio value={1}>仅机构</Radio>
            <Radio value={2}>机构及人员</Radio>
          </div>
        </Radio.Group>
        <div className={styles['event-statistics-panel']}>
          {logic.rows.length === 0 ? <DEmpty /> : <StatisticsGrid source={new UserDataSource(logic.mode, logic.rows)} />}
        </div>
      </DContainer>
    </DUnfocusWrap>
  );
}
