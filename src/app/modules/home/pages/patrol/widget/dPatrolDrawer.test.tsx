// @vitest-environment jsdom
// The layer drawer shows the controller's flags, sets them, and moves only the base-map highlight.
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { baseMapUrl } from '@/app/config/baseMaps';
import { MapModel } from '@/app/data/models/mapModel';
import { MapNode } from '@/app/data/models/mapNode';
import { Controller } from '@/framework/controller';
import { renderRoot } from '@/test/render';
import { DPatrolDrawer, type PatrolDrawerLogic } from './dPatrolDrawer';

/**
 * Extends the real Controller, so that update() rebuilds the drawer through Part just as it does
 * in the app; only the data and the actions are made up.
 */
class FakeLogic extends Controller implements PatrolDrawerLogic {
  liveTrack = true;
  showUser = true;
  showVector = true;
  showEvent = true;
  mapNodes = [new MapNode({ title: '2022', url: 'y2022', children: [new MapNode({ title: '资源数据', url: 'z2022' })] })];
  /**
   * Field initialisers run from top to bottom, so this line has to stay below mapNodes, which it
   * reads.
   */
  selectedNodes = [this.mapNodes[0]];
  mapModel = new MapModel({ urlTemplate: baseMapUrl('img_w'), centerLat: 32.6, centerLon: 105.2, zoom: 15, minZoom: 2, maxZoom: 16 });
  setFlag(flag: 'liveTrack' | 'showUser' | 'showVector' | 'showEvent', value: boolean): void {
    // The value is written before update(), because the rebuilt drawer reads the flag straight
    // from the controller.
    this[flag] = value;
    this.update();
  }
  chooseBaseMap(url: string): void {
    // Changes the model in place; the drawer finds the chosen map by comparing this template with
    // each base map's url.
    this.mapModel.urlTemplate = url;
    this.update();
  }
  /**
   * Records the call and stores the list without update(): the chooser keeps its own selection and
   * needs no rebuild to show a tick.
   */
  updateLayers = vi.fn((list: MapNode[]) => void (this.selectedNodes = list));
  downloadTile = vi.fn(async () => undefined);
}

describe('DPatrolDrawer', () => {
  const dom = renderRoot();
  // The async act lets React finish the updates that a click causes before the next expectation
  // reads the page.
  const click = (el: Element) => act(async () => void (el as HTMLElement).click());

  it('switches the overlays, hands layer choices on, starts the download and highlights the chosen base map', async () => {
    const logic = new FakeLogic();
    await dom.render(<DPatrolDrawer logic={logic} close={() => undefined} />);
    const drawer = () => document.querySelector('[data-testid="patrol-drawer"]')!;
    const on = () => [...drawer().querySelectorAll('.patrol-drawer-map-on')].map((e) => e.textContent);
    expect(on()).toEqual(['影像底图']);

    // All four flags start true, so one click on each turns it off. The controls are picked by
    // position: switch 0 is liveTrack and 1 is showUser, then box 0 is showVector and 1 is
    // showEvent.
    await click(drawer().querySelectorAll('.adm-switch')[0]);
    await click(drawer().querySelectorAll('.adm-switch')[1]);
    // The parent class in the selector keeps out the check box of the layer chooser, which sits in
    // the same section.
    const checks = drawer().querySelectorAll('.patrol-drawer-check .adm-checkbox');
    await click(checks[0]);
    await click(checks[1]);
    expect([logic.liveTrack, logic.showUser, logic.showVector, logic.showEvent]).toEqual([false, false, false, false]);
    // The drawer rebuilds from the controller: a flag set elsewhere shows at once.
    logic.showEvent = true;
    await act(async () => logic.update());
    expect(drawer().querySelectorAll('.patrol-drawer-check .adm-checkbox')[1].className).toContain('adm-checkbox-checked');

    await click(drawer().querySelector('.map-select-child .adm-checkbox')!);
    // The year that was selected from the start comes first and the newly ticked child follows it.
    expect(logic.updateLayers).toHaveBeenCalledWith([logic.mapNodes[0], logic.mapNodes[0].children[0]]);

    await click(drawer().querySelector('.patrol-drawer-download')!);
    expect(logic.downloadTile).toHaveBeenCalledTimes(1);

    await click([...drawer().querySelectorAll('.patrol-drawer-map')].find((e) => e.textContent === '矢量底图')!);
    // The whole list is compared, so this also proves that the former map has lost its highlight.
    expect(on()).toEqual(['矢量底图']);
    expect(logic.mapModel.urlTemplate).toBe(baseMapUrl('vec_w'));
  });
});
