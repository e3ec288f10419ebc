/**
 * The sheets that a tap on the patrol map opens: a managed area, a ranger, an
 * event with its handling steps, and a forest sub-compartment.
 */
import type { ReactNode } from 'react';
import type { AreaModel } from '@/app/data/models/areaModel';
import type { EventModel } from '@/app/data/models/eventModel';
import type { UserModel } from '@/app/data/models/userModel';
import { cw } from '@/framework/screen';
import { DDialogHeader } from '@/app/widget/dDialogHeader';
import { DEventStep } from '@/app/widget/dEventStep';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import styles from './dPatrolSheets.module.css';

/** One line of an info box; with a stripe flag, a line of the sub-compartment list. */
export function DDialogItem(props: { label: string; value: string; stripe?: boolean }): ReactNode {
  // The test is for undefined, not for a falsy value: stripe={false} is an unstriped line of the
  // sub-compartment list and must not fall into the info box layout.
  if (props.stripe === undefined) {
    return (
      <div className={styles['patrol-item']}>
        <span className={styles['patrol-item-label']}>{props.label}</span>
        <span className={styles['patrol-item-value']}>{props.value}</span>
      </div>
    );
  }
  return (
    <div className={`${styles['patrol-weed-item']}${props.stripe ? ` ${styles['patrol-weed-stripe']}` : ''}`}>
      <span className={styles['patrol-weed-label']} style={{ width: cw(200) }}>
        {props.label}
      </span>
      <span className={styles['patrol-weed-bar']} />
      <span className={styles['patrol-item-value']}>{props.value}</span>
    </div>
  );
}

/**
 * Only null turns into an empty text; a size of 0 is shown as "0".
 */
const numberText = (n: number | null) => (n === null ? '' : String(n));

/**
 * The area name appears twice, as the sheet's title and as a line of the box. An area without a
 * size keeps its line, with an empty value.
 */
export function DDialogArea(props: { area: AreaModel }): ReactNode {
  const a = props.area;
  return (
    <div className={styles['patrol-sheet']} data-testid="patrol-area-sheet">
      <DDialogHeader title={a.areaName} />
      <div className={styles['patrol-info-box']}>
        <DDialogItem label="行政区划:" value={a.regionName} />
        <DDialogItem label="组织机构:" value={a.organName} />
        <DDialogItem label="管护名称:" value={a.areaName} />
        <DDialogItem label="管护面积:" value={numberText(a.areaArea)} />
        <DDialogItem label="备注信息:" value={a.areaRemark} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/** The last-online time; nothing when the backend has none (the formatter would show the present). */
export function lastOnline(user: UserModel): string {
  // Only null is caught; any number, 0 included, goes to the formatter.
  return user.locationTime === null ? '' : FormatterUtils.getTime(user.locationTime);
}

/**
 * Missing details keep their lines, so the sheet has the same layout for each ranger. Without a
 * post name the title ends in empty brackets, as in "王小溪()". The position is longitude first, then
 * latitude, with two decimals: 105.2 and 32.6 show as "105.20  32.60", and a missing coordinate
 * shows as 0.00.
 */
export function DDialogUser(props: { user: UserModel }): ReactNode {
  const u = props.user;
  const call = () => void HandlerUtils.callPhone(u.mobile);
  return (
    <div className={styles['patrol-sheet']} data-testid="patrol-user-sheet">
      <DDialogHeader title={`${u.nickname}(${u.postName ?? ''})`} />
      <div className={styles['patrol-info-box']}>
        <DDialogItem label="最后上线:" value={lastOnline(u)} />
        <DDialogItem label="组织机构:" value={u.organName ?? ''} />
        <DDialogItem label="管护面积:" value={numberText(u.areaArea)} />
        <DDialogItem label="手机电话:" value={u.mobile} />
        <DDialogItem label="位置坐标:" value={`${(u.lon ?? 0).toFixed(2)}  ${(u.lat ?? 0).toFixed(2)}`} />
      </div>
      <div style={{ height: 20 }} />
      <div className={styles['patrol-sheet-actions']}>
        <button type="button" className={styles['patrol-call']} onClick={call}>
          拨打电话
        </button>
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of the button it sits in. It is hidden from
 * screen readers because the button's own text already names the action.
 */
function PhoneIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
      />
    </svg>
  );
}

/** Dials a record's mobile; a record without one makes its button do nothing. */
const dial = (mobile: string | null) => () => {
  // The outer call runs while rendering and only builds the click handler; dialling waits for the
  // tap. Both null and an empty text are skipped.
  if (mobile) void HandlerUtils.callPhone(mobile);
};

/**
 * The whole list goes to DEventStep, while the title and the call buttons use only its first two
 * records. The order of the steps therefore matters: the first is taken as the report and the
 * second as its acceptance.
 */
export function DDialogEvent(props: { steps: EventModel[] }): ReactNode {
  // Either may be undefined: an empty list leaves both unset, and an event with only its report
  // has no second record.
  const [report, second] = props.steps;
  // The lookup runs inside the callback so that orRaw can catch its failure, for example when the
  // type is not stored, and return '事件' instead. A missing report or type is passed as NaN.
  const title = FormatterUtils.orRaw(() => FormatterUtils.getEventType(report?.type ?? NaN).name, '事件');
  // The first button is drawn even when there is no number to dial. The second depends on the
  // second record existing, not on that record having a mobile, so it too may be drawn and do
  // nothing.
  return (
    <div className={`${styles['patrol-sheet']} patrol-event-sheet`} style={{ height: cw(1200) }} data-testid="patrol-event-sheet">
      <DDialogHeader title={title} />
      <div style={{ height: 15 }} />
      <div className={styles['patrol-event-steps']}>
        <DEventStep steps={props.steps} />
      </div>
      <div style={{ height: 10 }} />
      <div className={styles['patrol-event-calls']}>
        <button type="button" className={styles['patrol-call']} onClick={dial(report?.handleUserMobile ?? null)}>
          <PhoneIcon />
          <span style={{ width: 5 }} />
          上报人电话
        </button>
        {second !== undefined && (
          <button type="button" className={styles['patrol-call']} onClick={dial(second.handleUserMobile)}>
            <PhoneIcon />
            <span style={{ width: 5 }} />
            受理人电话
          </button>
        )}
      </div>
    </div>
  );
}

/** Sample attributes: no source of real sub-compartment data exists yet. */
const WEED_LINES: [string, string][] = [
  ['省', '四川省'],
  ['盟市', '广元市'],
  ['旗县', '青川县'],
  ['乡镇/苏木', '乔庄镇'],
  ['村/嘎查', '东山村'],
  ['林草局', '青川县林业和草原局'],
  ['林场', '东山国有林场'],
  ['林班', '0022'],
  ['图斑(小班)', '00015'],
  ['地貌', '平原'],
  ['坡向', '无坡向'],
];

export function DDialogWeed(): ReactNode {
  return (
    <div className={`${styles['patrol-sheet']} patrol-weed-sheet`} style={{ height: cw(1000) }} data-testid="patrol-weed-sheet">
      <DDialogHeader title="林地小班" />
      <div className={styles['patrol-weed-list']}>
        {WEED_LINES.map(([label, value], i) => (
          <DDialogItem key={label} label={label} value={value} stripe={i % 2 === 0} />
        ))}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
