/**
 * The layer drawer of the patrol map: the track and ranger switches, the
 * outline and event check boxes, the thematic layer chooser, the offline
 * download and the choice of base map. It keeps no state of its own: it shows
 * the controller's flags and rebuilds with every update of the controller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Checkbox, Popup, Switch } from 'antd-mobile';
import type { Controller } from '@/framework/controller';
import { Part } from '@/framework/react';
import { cw } from '@/framework/screen';
import { assetUrl } from '@/app/config/bizConfig';
import { baseMaps } from '@/app/config/baseMaps';
import type { MapModel } from '@/app/data/models/mapModel';
import type { MapNode } from '@/app/data/models/mapNode';
import { MapSelectWidget } from './mapSelectWidget';
import styles from './dPatrolDrawer.module.css';

/** On the blue header the switch's own blue would not show. */
const SWITCH_COLOURS = { '--checked-color': '#1EDFA6' } as CSSProperties;

/** What the drawer reads and sets on the patrol tab's controller. */
export interface PatrolDrawerLogic extends Controller {
  liveTrack: boolean;
  showUser: boolean;
  showVector: boolean;
  showEvent: boolean;
  mapNodes: MapNode[];
  selectedNodes: MapNode[];
  mapModel: MapModel;
  setFlag(flag: 'liveTrack' | 'showUser' | 'showVector' | 'showEvent', value: boolean): void;
  chooseBaseMap(url: string): void;
  updateLayers(list: MapNode[]): void;
  downloadTile(): Promise<void>;
}

/** A section title: a short blue bar, the title and an optional trailing view. */
export function DTitle(props: { title: string; trailing?: ReactNode }): ReactNode {
  return (
    <div className={styles['d-title']}>
      <span className={styles['d-title-bar']} />
      <span className={styles['d-title-text']}>{props.title}</span>
      <span style={{ flex: 1 }} />
      {props.trailing}
    </div>
  );
}

function DrawerBody(props: { logic: PatrolDrawerLogic }): ReactNode {
  const { logic } = props;
  return (
    <div className={styles['patrol-drawer']} data-testid="patrol-drawer">
      <div className={styles['patrol-drawer-header']}>
        <label className={styles['patrol-drawer-switch']}>
          <Switch checked={logic.liveTrack} onChange={(v) => logic.setFlag('liveTrack', v)} style={SWITCH_COLOURS} />
          <span>实时轨迹</span>
        </label>
        <label className={styles['patrol-drawer-switch']}>
          <Switch checked={logic.showUser} onChange={(v) => logic.setFlag('showUser', v)} style={SWITCH_COLOURS} />
          <span>护林（草）员</span>
        </label>
      </div>
      <DTitle title="矢量图层" />
      <div className={styles['patrol-drawer-layers']}>
        <label className={styles['patrol-drawer-check']}>
          <Checkbox checked={logic.showVector} onChange={(v) => logic.setFlag('showVector', v === true)} style={{ '--icon-size': '18px' }} />
          <span>矢量图层</span>
        </label>
        <label className={styles['patrol-drawer-check']}>
          <Checkbox checked={logic.showEvent} onChange={(v) => logic.setFlag('showEvent', v === true)} style={{ '--icon-size': '18px' }} />
          <span>显示上报事件</span>
        </label>
        <MapSelectWidget nodes={logic.mapNodes} selectedNodes={logic.selectedNodes} onChanged={(list) => logic.updateLayers(list)} />
      </div>
      <div className={styles['patrol-drawer-divider']} />
      <DTitle
        title="在线影像"
        trailing={
          <button type="button" className={styles['patrol-drawer-download']} onClick={() => void logic.downloadTile()}>
            离线下载
          </button>
        }
      />
      <div className={styles['patrol-drawer-maps']}>
        {baseMaps().map((map) => {
          const chosen = logic.mapModel.urlTemplate === map.url;
          return (
            <button
              type="button"
              key={map.label}
              className={chosen ? `${styles['patrol-drawer-map']} ${styles['patrol-drawer-map-on']}` : styles['patrol-drawer-map']}
              aria-pressed={chosen}
              // Only the choice shows: the map draws no base layer, and the download keeps to the stored model.
              onClick={() => logic.chooseBaseMap(map.url)}
            >
              <img src={assetUrl(map.icon)} alt="" style={{ width: cw(160), height: cw(120) }} draggable={false} />
              <span>{map.label}</span>
            </button>
          );
        })}
      </div>
      <div style={{ height: 30, flex: 'none' }} />
    </div>
  );
}

/** The drawer as a panel from the right edge; `close` ends it. */
export function DPatrolDrawer(props: { logic: PatrolDrawerLogic; close: () => void }): ReactNode {
  return (
    <Popup visible position="right" onMaskClick={props.close} getContainer={null} bodyClassName={styles['patrol-drawer-panel']}>
      <Part logic={props.logic} id="drawer">
        {(logic) => <DrawerBody logic={logic} />}
      </Part>
    </Popup>
  );
}
