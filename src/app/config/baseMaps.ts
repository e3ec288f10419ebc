/** The base maps of the national tile service, in the Web Mercator grid. */
import { Settings } from './settings';

export interface BaseMap {
  label: string;
  url: string;
  icon: string;
}

/** A layer's tile address: the host, the layer code, the tile and the service token. */
export function baseMapUrl(layer: string): string {
  return `${Settings.baseMapHost}/DataServer?T=${layer}&x={x}&y={y}&l={z}&tk=${Settings.baseMapToken}`;
}

/** Image, image annotation and vector; the first is the default base map. */
export function baseMaps(): BaseMap[] {
  return [
    { label: '影像底图', url: baseMapUrl('img_w'), icon: 'assets/images/map_img_c.png' },
    { label: '影像注记', url: baseMapUrl('cia_w'), icon: 'assets/images/map_cia_c.png' },
    { label: '矢量底图', url: baseMapUrl('vec_w'), icon: 'assets/images/map_vec_c.png' },
  ];
}
