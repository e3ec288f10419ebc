// @vitest-environment jsdom
// The patrol tab's controls: signal bars, the layer chooser, and the map's handling of rows it cannot draw.
import { act } from 'react';
import type L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '@/app/data/models/eventModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { MapModel } from '@/app/data/models/mapModel';
import { MapNode } from '@/app/data/models/mapNode';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { UserModel } from '@/app/data/models/userModel';
import { Locator } from '@/framework/locator';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { renderRoot } from '@/test/render';
import type { HomePatrolLogic } from '../logic';
import { createPatrolMap, TRACK_PIECE } from '../map/dMapView';
import { signalLevel } from './dPatrolControls';
import { MapSelectWidget } from './mapSelectWidget';
import { DDialogEvent, DDialogUser } from './dPatrolSheets';
import { HandlerUtils } from '@/utils/handler/handlerUtils';

// Spies on shared objects such as LoggerUtils.instance and HandlerUtils would otherwise carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('signalLevel', () => {
  // The rows sit on the boundaries: 19.9 and 20 fall into different steps, as do 79.9 and 80. The
  // first row has a very good accuracy but the wrong type, so it must give 0.
  it.each([
    [2, 5, 0],
    [1, 19.9, 5],
    [1, 20, 4],
    [1, 40, 3],
    [1, 60, 2],
    [1, 79.9, 2],
    [1, 80, 0],
  ])('type %s with accuracy %s m lights %s bars', (type, accuracy, level) => {
    expect(signalLevel(new LocationModel({ lon: 105, lat: 32, type, accuracy }))).toBe(level);
  });
});

describe('MapSelectWidget', () => {
  // One host serves the whole describe block, and the helpers below query it afresh.
  const dom = renderRoot();
  /** The year nodes as the tab builds them: 2023's child has no layer. */
  const nodes = () =>
    ['2023', '2022', '2021'].map(
      (year) => new MapNode({ title: year, url: `y${year}`, children: [new MapNode({ title: '资源数据', url: year === '2023' ? '' : `z${year}` })] }),
    );
  // A function rather than a stored list, because choosing another year can change the check boxes
  // on the page.
  const boxes = () => [...dom.host.querySelectorAll<HTMLElement>('.adm-checkbox')];
  // The async act lets React finish its state updates before the next expectation reads the page.
  const click = (el: Element) => act(async () => void (el as HTMLElement).click());

  it('starts from the choice, disables a child without a layer, and hands every change over at once', async () => {
    // Kept in a variable because the widget writes the ticks onto these very nodes, and the test
    // reads them back from here.
    const tree = nodes();
    // One entry per call of onChanged, holding the urls in the order they were handed over.
    const changes: string[][] = [];
    const show = (selected: MapNode[]) =>
      dom.render(<MapSelectWidget nodes={tree} selectedNodes={selected} onChanged={(s) => changes.push(s.map((n) => n.url ?? ''))} />);
    await show([tree[0]]);
    expect(dom.host.querySelector('.expand-dropdown-value')!.textContent).toBe('2023');
    expect(boxes()[0].className).toContain('adm-checkbox-disabled');

    // Choosing 2021, ticking its child, then choosing 2022: the tick goes, one layer stays.
    await click(dom.host.querySelector('.expand-dropdown-button')!);
    const menu = [...dom.host.querySelectorAll('.expand-dropdown-item')];
    expect(menu.map((m) => m.textContent)).toEqual(['2023', '2022', '2021']);
    // The third menu entry is 2021, whose child has a url, so its check box must now be enabled.
    await click(menu[2]);
    expect(boxes()[0].className).not.toContain('adm-checkbox-disabled');
    // The click goes to the input inside the check box, since that is the element whose change
    // antd-mobile reports.
    await click(boxes()[0].querySelector('input')!);
    expect(tree[2].children[0].checked).toBe(true);
    await click(dom.host.querySelector('.expand-dropdown-button')!);
    await click(dom.host.querySelectorAll('.expand-dropdown-item')[1]);
    // Three actions give exactly three calls. The last holds 2022 alone, which shows that z2021
    // was dropped along with its year.
    expect(changes).toEqual([['y2021'], ['y2021', 'z2021'], ['y2022']]);
    // The tick has to be gone from the node itself as well, or it would show again on returning to
    // 2021.
    expect(tree[2].children[0].checked).toBe(false);
  });
});

describe('the map', () => {
  it('leaves off, and logs once, an event without a position or of a type not stored and a ranger without a position', async () => {
    // The memory store must be in place before the storage is initialised, and the locator is
    // emptied first so that no instance from an earlier test is found.
    StorageUtils.useStore(() => new MemoryKvStore());
    Locator.reset();
    const storage = Locator.put(new StorageUtils(), { permanent: true });
    await storage.init();
    // Type 1 is the only one stored, so the event of type 42 below has nothing to be drawn with.
    await storage.setEventTypeList([new EventTypeModel({ id: 1, name: '森林火情', color: '#F5222D', icon: '/i.png', iconInner: '', iconWhite: '' })]);
    // Silences the logger and counts its calls at the same time.
    const errors = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    // Only the first event can be drawn: the second lies at 0, 0, which counts as having no
    // position, and the third has an unknown type.
    const events = [
      new EventModel({ id: 1, type: 1, lon: 105.2, lat: 32.6 }),
      new EventModel({ id: 2, type: 1, lon: 0, lat: 0 }),
      new EventModel({ id: 3, type: 42, lon: 105.21, lat: 32.61 }),
    ];
    // The second ranger has no coordinates. The first has markup in the nickname and must still
    // get its marker.
    const users = [
      new UserModel({ id: 7, username: 'a', nickname: '<b>张</b>', mobile: '1', lon: 105.2, lat: 32.6 }),
      new UserModel({ id: 8, username: 'b', nickname: '李', mobile: '2' }),
    ];
    // A plain object in place of the real controller, with the fields set here for the map to
    // read; the cast bypasses the type check, so a newly read field has to be added by hand.
    const logic = {
      mapModel: new MapModel({ urlTemplate: '', centerLat: 32.6, centerLon: 105.2, zoom: 15, minZoom: 2, maxZoom: 16 }),
      tileLayers: [],
      showVector: true,
      areaPolygons: [],
      weedPolygons: [],
      selectedWeeds: [],
      liveTrack: true,
      patrolModel: null,
      pointList: [],
      showEvent: true,
      eventList: events,
      showUser: true,
      userList: users,
      sunshadePolygons: [],
      location: null,
    } as unknown as HomePatrolLogic;
    const layers = createPatrolMap(document.createElement('div'), logic);
    layers.sync();
    // The second pass runs on unchanged lists and must neither add markers nor log anything again.
    layers.sync();
    expect([layers.events.size, layers.users.size]).toEqual([1, 1]);
    // Two events and one ranger are left off, which makes three messages; logging on both passes
    // would make six.
    expect(errors).toHaveBeenCalledTimes(3);

    // Many events: the stored type list is read once per reload, not once per marker.
    const read = vi.spyOn(storage, 'getEventTypeList');
    // Assigns a new array rather than changing the old one, and the ids differ from those above,
    // so the 50 events fully replace the earlier marker.
    logic.eventList = Array.from({ length: 50 }, (_, i) => new EventModel({ id: 100 + i, type: 1, lon: 105.2 + i * 1e-3, lat: 32.6 }));
    layers.sync();
    expect([layers.events.size, read.mock.calls.length]).toEqual([50, 1]);
    logic.eventList = [...logic.eventList, new EventModel({ id: 200, type: 1, lon: 105.3, lat: 32.7 })];
    layers.sync();
    // The spy has counted since before the 50 events: one read for that reload and one for this,
    // however many markers each drew.
    expect([layers.events.size, read.mock.calls.length]).toEqual([51, 2]);

    // A ranger that moved or went offline is drawn anew where and as it is now.
    logic.userList = [new UserModel({ id: 7, username: 'a', nickname: '张', mobile: '1', lon: 105.3, lat: 32.7, isOnline: 0 })];
    layers.sync();
    const [moved] = layers.users.group.getLayers() as L.Marker[];
    expect([layers.users.size, moved.getLatLng().lat, moved.getLatLng().lng]).toEqual([1, 32.7, 105.3]);
    // The icon is checked through its html, where the offline state shows as this grey background.
    expect((moved.options.icon as L.DivIcon).options.html).toContain('background:#9E9E9E');
    layers.map.remove();
  });
});

describe('the live track', () => {
  it('grows piece by piece, each piece starting where the last ended, as the same track drawn at once', async () => {
    StorageUtils.useStore(() => new MemoryKvStore());
    Locator.reset();
    await Locator.put(new StorageUtils(), { permanent: true }).init();
    // The latitude grows with i, so no two points coincide and a lost, repeated or swapped point
    // would show in the comparisons.
    const point = (i: number) => new PatrolPointModel({ userId: 1, lat: 32.6 + i * 1e-5, lon: 105.2 + Math.sin(i / 9) * 1e-4, createTime: i, status: 1, localPatrolId: 1 });
    // The list is kept by reference, so points pushed onto logic.pointList later are what the next
    // sync sees.
    const logicWith = (pointList: PatrolPointModel[]) =>
      ({
        mapModel: new MapModel({ urlTemplate: '', centerLat: 32.6, centerLon: 105.2, zoom: 15, minZoom: 2, maxZoom: 16 }),
        tileLayers: [], showVector: true, areaPolygons: [], weedPolygons: [], selectedWeeds: [], liveTrack: true,
        patrolModel: new PatrolModel({ status: 1 }), pointList, showEvent: true, eventList: [], showUser: true, userList: [], sunshadePolygons: [], location: null,
      }) as unknown as HomePatrolLogic;
    const logic = logicWith(Array.from({ length: 3 }, (_, i) => point(i)));
    const layers = createPatrolMap(document.createElement('div'), logic);
    layers.sync();
    // Adds one point per sync, as a running patrol does, up to 2 * TRACK_PIECE + 10 points in all.
    for (let i = 3; i < 2 * TRACK_PIECE + 10; i++) {
      logic.pointList.push(point(i));
      layers.sync();
    }
    const pieces = layers.trackPieces.map((piece) => piece.map((p) => [p.lat, p.lng]));
    // The lengths add up to 2 * TRACK_PIECE + 12, two more than there are points, because the
    // point at each of the two joints belongs to both neighbours.
    expect(pieces.map((piece) => piece.length)).toEqual([TRACK_PIECE, TRACK_PIECE, 12]);
    for (let i = 1; i < pieces.length; i++) expect(pieces[i][0]).toEqual(pieces[i - 1].at(-1));
    // Leaving out the repeated first point of each later piece must give back the whole list in
    // order, with no gap and nothing twice.
    expect(pieces.flatMap((piece, i) => (i === 0 ? piece : piece.slice(1)))).toEqual(logic.pointList.map((p) => [p.lat, p.lon]));
    // A second map gets all the points in a single sync; its pieces must be cut at the same places
    // as those that grew.
    const atOnce = createPatrolMap(document.createElement('div'), logicWith(logic.pointList));
    atOnce.sync();
    expect(atOnce.trackPieces.map((piece) => piece.map((p) => [p.lat, p.lng]))).toEqual(pieces);
    layers.map.remove();
    atOnce.map.remove();
  });
});

describe('the info sheets', () => {
  const dom = renderRoot();
  // Reads the label and value of each info box line. The striped list layout uses another class
  // and is not matched.
  const values = () => [...dom.host.querySelectorAll('.patrol-item')].map((e) => [e.querySelector('.patrol-item-label')!.textContent, e.querySelector('.patrol-item-value')!.textContent]);

  it('show a ranger without post, organisation, area size, position or last-location time with empty values and zeros', async () => {
    // Only the fields that identify the ranger are given, so each optional one takes its fallback.
    await dom.render(<DDialogUser user={new UserModel({ id: 1, username: 'u', nickname: '王小溪', mobile: '13800000003' })} />);
    expect(dom.host.querySelector('.d-dialog-header-title')!.textContent).toBe('王小溪()');
    expect(values()).toEqual([
      ['最后上线:', ''],
      ['组织机构:', ''],
      ['管护面积:', ''],
      ['手机电话:', '13800000003'],
      ['位置坐标:', '0.00  0.00'],
    ]);
  });

  // The spy replaces the real dialling and resolves at once, so the test can tell whether a call
  // was attempted.
  it('give an event of one record one full-width call button, and one without a mobile dials nothing', async () => {
    const dial = vi.spyOn(HandlerUtils, 'callPhone').mockResolvedValue();
    // No stored type: the title falls back, and the lookup's failure is logged.
    vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
    Locator.reset();
    StorageUtils.useStore(() => new MemoryKvStore());
    // The fresh store holds no event types, so looking up type 1 fails and the sheet must still
    // render.
    await Locator.put(new StorageUtils(), { permanent: true }).init();
    // A single record leaves the second one undefined, so the button for the accepting person must
    // not appear.
    await dom.render(<DDialogEvent steps={[new EventModel({ id: 1, type: 1, handleUserMobile: null })]} />);
    const buttons = [...dom.host.querySelectorAll<HTMLButtonElement>('.patrol-call')];
    expect(buttons.map((b) => b.textContent)).toEqual(['上报人电话']);
    // The button is present and can be tapped although the mobile is null; the check happens
    // inside its handler.
    await act(async () => buttons[0].click());
    expect(dial).not.toHaveBeenCalled();
  });
});
