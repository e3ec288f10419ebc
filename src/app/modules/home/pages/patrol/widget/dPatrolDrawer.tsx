/**
 * The patrol tab's layer drawer: the live-track and ranger switches, the vector
 * and event check boxes, the thematic layer chooser, the offline download and
 * the choice of base map (shown as highlighted only: the tab's map draws none).
 */
import type { CSSProperties, ReactNode } from 'react';
import { Checkbox, Popup, Switch } from 'antd-mobile';
import { assetUrl } from '@/app/config/bizConfig';
import { Settings } from '@/app/config/settings';
import { cw } from '@/framework/screen';
import type { HomePatrolLogic } from '../logic';
import { MapSelectWidget } from './mapSelectWidget';
import './dPatrolDrawer.css';

const template = (layer: string) => `${Settings.baseMapHost}/DataServer?T=${layer}&x={x}&y={y}&l={z}&tk=${Settings.baseMapToken}`;

export const BASE_MAPS = [
  { label: '影像底图', url: template('img_w'), icon: 'assets/images/map_img_c.png' },
  { label: '影像注记', url: template('cia_w'), icon: 'assets/images/map_cia_c.png' },
  { label: '矢量底图', url: template('vec_w'), icon: 'assets/images/map_vec_c.png' },
];

/** On the blue header the switch's own blue would not show. */
const SWITCH_COLOURS = { '--checked-color': '#1EDFA6' } as CSSProperties;

/** A section title of the drawer, with an optional trailing view. */
export function DTitle(props: { title: string; trailing?: ReactNode }): ReactNode {
  return (
    <div className="d-title">
      <span className="d-title-bar" />
      <span className="d-title-text">{props.title}</span>
      <span style={{ flex: 1 }} />
      {props.trailing}
    </div>
  );
}

export function DPatrolDrawer(props: { logic: HomePatrolLogic }): ReactNode {
  const { logic } = props;
  return (
    <Popup
      visible={logic.drawerOpen}
      position="right"
      onMaskClick={() => logic.closeDrawer()}
      bodyClassName="patrol-drawer"
      getContainer={null}
      destroyOnClose
    >
      <div className="patrol-drawer-body" data-testid="patrol-drawer">
        <div className="patrol-drawer-head">
          <label className="patrol-drawer-switch">
            <Switch checked={logic.liveTrack} onChange={(v) => logic.setFlag('liveTrack', v)} style={SWITCH_COLOURS} />
            <span>实时轨迹</span>
          </label>
          <label className="patrol-drawer-switch">
            <Switch checked={logic.showUser} onChange={(v) => logic.setFlag('showUser', v)} style={SWITCH_COLOURS} />
            <span>护林（草）员</span>
          </label>
        </div>
        <DTitle title="矢量图层" />
        <div className="patrol-drawer-layers">
          <Checkbox checked={logic.showVector} onChange={(v) => logic.setFlag('showVector', v === true)}>
            <span style={{ fontSize: 18 }}>矢量图层</span>
          </Checkbox>
          <Checkbox checked={logic.showEvent} onChange={(v) => logic.setFlag('showEvent', v === true)}>
            <span style={{ fontSize: 18 }}>显示上报事件</span>
          </Checkbox>
          <MapSelectWidget nodes={logic.mapNodes} selectedNodes={logic.selectedNodes} onChanged={(list) => logic.updateLayers(list)} />
        </div>
        <div className="patrol-drawer-divider" />
        <DTitle
          title="在线影像"
          trailing={
            <button type="button" className="patrol-drawer-download" onClick={() => void logic.downloadTile()}>
              离线下载
            </button>
          }
        />
        <div className="patrol-drawer-maps">
          {BASE_MAPS.map((m) => {
            const chosen = logic.mapModel.urlTemplate === m.url;
            return (
              <button
                key={m.label}
                type="button"
                className={`patrol-drawer-map${chosen ? ' patrol-drawer-map-chosen' : ''}`}
                aria-pressed={chosen}
                onClick={() => logic.chooseBaseMap(m.url)}
              >
                <img src={assetUrl(m.icon)} alt="" draggable={false} style={{ width: cw(160), height: cw(120) }} />
                <span>{m.label}</span>
              </button>
            );
          })}
        </div>
        <div style={{ height: 30 }} />
      </div>
    </Popup>
  );
}
