/**
 * Tab 0, the patrol map: the map under a status-bar shade, the GPS and region
 * bars, the map buttons and, at the bottom, the start button or the panel of
 * the running patrol. The map's code loads after the tab.
 */
import type { ReactNode } from 'react';
import { lazyPart } from '@/framework/lazyPart';
import { useLogic } from '@/framework/react';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { FormatterUtils, LOCATION_STALE } from '@/utils/formatter/formatterUtils';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import { HomePatrolLogic } from './logic';
import { DPatrolMapButton, DPatrolStartButton, DPatrolStopButton, DSignalLevel, signalLevel } from './widget/dPatrolControls';
import './view.css';

// A failed load (offline, no service worker in control) leaves the empty map, never a dead page.
const DMapView = lazyPart(
  () => import('./map/dMapView').then((m) => m.default),
  () => <div className="patrol-map" />,
  (e) => LoggerUtils.instance.error(`the map's code did not load: ${String(e)}`),
);

export const SCREEN_ON_NOTICE = '巡护中请保持屏幕常亮，熄屏后将无法记录轨迹';

function GpsBar(props: { logic: HomePatrolLogic }): ReactNode {
  const location = props.logic.location;
  if (location === null || location.accuracy === null) return <div className="patrol-gps-empty" />;
  const type = FormatterUtils.orRaw(() => FormatterUtils.getLocationType(location), LOCATION_STALE);
  return (
    <div className="patrol-gps" data-testid="patrol-gps">
      <span style={{ width: 10 }} />
      {type !== LOCATION_STALE && (
        <>
          <span>GPS</span>
          <span style={{ width: 5 }} />
          <DSignalLevel level={signalLevel(location)} />
          <span style={{ width: 10 }} />
          <span>精度 {FormatterUtils.getLocationAccuracy(location)}m</span>
        </>
      )}
      <span style={{ flex: 1 }} />
      <span className="patrol-gps-type">{type}</span>
      <span style={{ width: 10 }} />
    </div>
  );
}

function RegionBar(props: { logic: HomePatrolLogic }): ReactNode {
  const region = props.logic.selectedRegion;
  return (
    <button type="button" className="patrol-region" data-testid="patrol-region" onClick={() => void props.logic.openRegion()}>
      <span className={region ? 'patrol-region-name' : 'patrol-region-hint'}>{region ? region.name : '请选择行政区划'}</span>
      <ForwardIcon size="16px" />
    </button>
  );
}

function BottomArea(props: { logic: HomePatrolLogic }): ReactNode {
  const { logic } = props;
  const panel = logic.panelValues();
  return (
    <div className="patrol-bottom">
      {panel === null ? (
        <DPatrolStartButton onTap={() => void logic.start().catch(() => undefined)} />
      ) : (
        <div className="patrol-bottom-panel">
          {logic.screenNotice && (
            <button type="button" className="patrol-screen-notice" onClick={() => logic.dismissScreenNotice()}>
              {SCREEN_ON_NOTICE}
            </button>
          )}
          <DPatrolStopButton onTap={() => logic.confirm()} {...panel} />
        </div>
      )}
    </div>
  );
}

export function HomePatrolPage(): ReactNode {
  const logic = useLogic(HomePatrolLogic);
  return (
    <div className="patrol-page" data-screen="patrol">
      <DMapView logic={logic} />
      <div className="patrol-shade" />
      <div className="patrol-top">
        <GpsBar logic={logic} />
      </div>
      <div className="patrol-top patrol-top-second">
        <RegionBar logic={logic} />
      </div>
      <div className="patrol-buttons">
        <DPatrolMapButton image="assets/images/layer.png" label="图层" color="#1EDFA6" onTap={() => logic.openDrawer()} />
        <DPatrolMapButton image="assets/images/zoom_in.png" label="放大" color="#fff" size={60} onTap={() => void logic.zoomIn()} />
        <DPatrolMapButton image="assets/images/zoom_out.png" label="缩小" color="#fff" size={60} onTap={() => logic.zoomOut()} />
        <DPatrolMapButton
          image="assets/images/location_icon.png"
          label="定位"
          color="#fff"
          size={60}
          onTap={() => void logic.setCenter().catch(() => undefined)}
        />
      </div>
      <BottomArea logic={logic} />
    </div>
  );
}
