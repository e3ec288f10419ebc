/**
 * Tab 0, the patrol map: the map under a status-bar shade, the GPS and region
 * bars, the map buttons and, at the bottom, the start button or the panel of
 * the running patrol. The map's code loads after the tab.
 */
import type { ReactNode } from 'react';
import { lazyPart } from '@/framework/lazyPart';
import { Part, PartText, useLogic } from '@/framework/react';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { LOCATION_STALE } from '@/utils/formatter/formatterUtils';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import { HomePatrolLogic, PatrolParts } from './logic';
import { DPatrolMapButton, DPatrolStartButton, DPatrolStopButton, DSignalLevel } from './widget/dPatrolControls';
import styles from './patrolPage.module.css';
import dMapViewStyles from './map/dMapView.module.css';

// A failed load (offline, no service worker in control) leaves the empty map, never a dead page.
const DMapView = lazyPart(
  () => import('./map/dMapView').then((m) => m.default),
  () => <div className={dMapViewStyles['patrol-map']} />,
  (e) => LoggerUtils.instance.error(`the map's code did not load: ${String(e)}`),
);

/**
 * Button text in BottomArea, shown while a patrol panel exists and `logic.screenNotice` is set; a
 * tap on it calls `dismissScreenNotice`. It tells the ranger to keep the screen lit, since no
 * track is recorded once it is off.
 */
export const SCREEN_ON_NOTICE = '巡护中请保持屏幕常亮，熄屏后将无法记录轨迹';

/**
 * Takes `gpsValues()` once per render, so type, level and accuracy on screen belong to the same
 * reading.
 */
function GpsBar(props: { logic: HomePatrolLogic }): ReactNode {
  const gps = props.logic.gpsValues();
  // Without values a bare placeholder is rendered. It lacks the `patrol-gps` test id, so a lookup
  // by that id finds the bar only once there is a reading.
  if (gps === null) return <div className="patrol-gps-empty" />;
  const { type } = gps;
  // A stale type hides the signal level and the accuracy, which would otherwise pass for current.
  // With accuracy 5 the left side reads "GPS", the level, "精度 5m"; when stale, only the type text
  // stays, pushed to the right by the flexible spacer.
  return (
    <div className={styles['patrol-gps']} data-testid="patrol-gps">
      <span style={{ width: 10 }} />
      {type !== LOCATION_STALE && (
        <>
          <span>GPS</span>
          <span style={{ width: 5 }} />
          <DSignalLevel level={gps.level} />
          <span style={{ width: 10 }} />
          <span>精度 {gps.accuracy}m</span>
        </>
      )}
      <span style={{ flex: 1 }} />
      <span className={styles['patrol-gps-type']}>{type}</span>
      <span style={{ width: 10 }} />
    </div>
  );
}

/**
 * The selected region decides both text and style: its name, or the hint to choose one when
 * nothing is selected. The bar is tappable either way, so a region already chosen can be changed.
 */
function RegionBar(props: { logic: HomePatrolLogic }): ReactNode {
  const region = props.logic.selectedRegion;
  return (
    <button type="button" className={styles['patrol-region']} data-testid="patrol-region" onClick={() => void props.logic.openRegion()}>
      <span className={region ? styles['patrol-region-name'] : styles['patrol-region-hint']}>{region ? region.name : '请选择行政区划'}</span>
      <ForwardIcon size="16px" />
    </button>
  );
}

/**
 * Whether `panelValues()` is null picks the start button or the running panel. That choice is
 * redrawn under the `bottom` part, while the three figures are bound to the `panel` part, so a
 * ticking duration need not rebuild the buttons.
 */
function BottomArea(props: { logic: HomePatrolLogic }): ReactNode {
  const { logic } = props;
  // Used for the null test only. The figures below call `panelValues()` again on their own
  // updates, and fall back to an empty text if the patrol has ended by then.
  const panel = logic.panelValues();
  // A rejected `start()` is swallowed in the tap handler, so it raises no unhandled rejection and
  // this view shows nothing about it.
  return (
    <div className={styles['patrol-bottom']}>
      {panel === null ? (
        <DPatrolStartButton onTap={() => void logic.start().catch(() => undefined)} />
      ) : (
        <div className={styles['patrol-bottom-panel']}>
          {logic.screenNotice && (
            <button type="button" className={styles['patrol-screen-notice']} onClick={() => logic.dismissScreenNotice()}>
              {SCREEN_ON_NOTICE}
            </button>
          )}
          <DPatrolStopButton
            onTap={() => logic.confirm()}
            duration={<PartText logic={logic} id={PatrolParts.panel} text={(l) => l.panelValues()?.duration ?? ''} />}
            distance={<PartText logic={logic} id={PatrolParts.panel} text={(l) => l.panelValues()?.distance ?? ''} />}
            network={<PartText logic={logic} id={PatrolParts.panel} text={(l) => l.panelValues()?.network ?? ''} />}
          />
        </div>
      )}
    </div>
  );
}

export function HomePatrolPage(): ReactNode {
  // DMapView's effect depends on this object: a different instance would remove the Leaflet map
  // and build a new one.
  const logic = useLogic(HomePatrolLogic);
  // The map and its buttons stand outside the parts, so GPS, region and panel updates leave them
  // alone. As with the start button, a rejected `setCenter()` is dropped silently.
  return (
    <div className={styles['patrol-page']} data-screen="patrol">
      <DMapView logic={logic} />
      <div className={styles['patrol-shade']} />
      <div className={styles['patrol-top']}>
        <Part logic={logic} id={PatrolParts.gps}>
          {(l) => <GpsBar logic={l} />}
        </Part>
      </div>
      <div className={`${styles['patrol-top']} ${styles['patrol-top-second']}`}>
        <Part logic={logic} id={PatrolParts.region}>
          {(l) => <RegionBar logic={l} />}
        </Part>
      </div>
      <div className={styles['patrol-buttons']}>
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
      <Part logic={logic} id={PatrolParts.bottom}>
        {(l) => <BottomArea logic={l} />}
      </Part>
    </div>
  );
}
