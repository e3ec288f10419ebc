/**
 * The sheets that a tap on the patrol map opens: a managed area, a ranger, an
 * event's records, a sub-compartment. Short forms for now; each shows what it
 * was opened for under the sheet header.
 */
import type { ReactNode } from 'react';
import type { AreaModel } from '@/app/data/models/areaModel';
import type { EventModel } from '@/app/data/models/eventModel';
import type { UserModel } from '@/app/data/models/userModel';
import { DDialogHeader } from '@/app/widget/dDialogHeader';
import type { MapPolygon } from '../map/mapTypes';

function Sheet(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <div className="patrol-sheet">
      <DDialogHeader title={props.title} />
      <div className="patrol-sheet-body">{props.children}</div>
    </div>
  );
}

export function DDialogArea(props: { area: AreaModel }): ReactNode {
  return (
    <Sheet title="管护区信息">
      <p>{props.area.areaName}</p>
      <p>{props.area.organName}</p>
    </Sheet>
  );
}

export function DDialogUser(props: { user: UserModel }): ReactNode {
  return (
    <Sheet title="护林员信息">
      <p>{props.user.nickname}</p>
      <p>{props.user.mobile}</p>
    </Sheet>
  );
}

export function DDialogEvent(props: { steps: EventModel[] }): ReactNode {
  return (
    <Sheet title="事件信息">
      <p>{props.steps[0]?.description ?? ''}</p>
    </Sheet>
  );
}

export function DDialogWeed(props: { polygon: MapPolygon }): ReactNode {
  return (
    <Sheet title="小班信息">
      <p>{props.polygon.points.length}</p>
    </Sheet>
  );
}
