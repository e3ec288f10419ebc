/**
 * The offline download of the base map: for every ring of every stored managed
 * area, the tiles of its bounding box over the map model's zoom range, into the
 * tile store "mapStore". Rings run side by side, each counted in a background
 * worker first; the overlay shows the progress of the ring that reported last.
 */
import { Locator } from '@/framework/locator';
import { MAP_STORE } from '@/platform/tiles/tileCache';
import { countRegion, downloadRegion, redactToken } from '@/platform/tiles/tileDownload';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { ringBounds } from './bounds';

export const DOWNLOAD_DONE = '离线地图下载成功';
export const DOWNLOAD_FAILED = '出现异常请重新尝试';
export const DOWNLOAD_CONCURRENCY = 10;

/** The layer code of a base-map template ("T=img_w"), the key the tiles are kept under. */
export function layerOf(template: string): string {
  return /[?&]T=([A-Za-z0-9_]+)/.exec(template)?.[1] ?? 'base';
}

export async function mapDownload(): Promise<boolean> {
  const storage = Locator.find(StorageUtils);
  const logger = LoggerUtils.instance;
  const model = storage.getMapModel();
  const rings = storage.getUserAreaList().flatMap((a) => a.points.filter((r) => r.length > 0));
  // Nothing to fetch: say so at once rather than wait for a run that never ends.
  if (rings.length === 0) return false;
  const minZoom = Math.floor(model.minZoom);
  const maxZoom = Math.ceil(model.maxZoom);
  const layer = layerOf(model.urlTemplate);
  let ended = 0;
  let success = true;

  EasyDialog.showProgress(0);
  const runs = rings.map(async (ring) => {
    try {
      const b = ringBounds(ring);
      const box = { north: b.maxLat, south: b.minLat, west: b.minLon, east: b.maxLon };
      const total = await countRegion(box, minZoom, maxZoom);
      logger.info(`map download count ${total}`);
      const result = await downloadRegion(
        { urlTemplate: model.urlTemplate, layer, box, minZoom, maxZoom, store: MAP_STORE, concurrency: DOWNLOAD_CONCURRENCY },
        {
          progress: (p) => EasyDialog.showProgress(p.total === 0 ? 1 : (p.successful + p.failed) / p.total),
          error: (message) => {
            logger.info(`map download onerror ${message}`);
            success = false;
          },
        },
        total,
      );
      // A tile that finally failed fails the run, whatever the download reported.
      if (result.failed > 0 || result.successful + result.failed < result.total) success = false;
    } catch (e) {
      logger.info(`map download onerror ${redactToken(e instanceof Error ? e.message : String(e))}`);
      success = false;
    } finally {
      ended++;
      logger.info(`map download index ${ended} ${rings.length}`);
    }
  });
  await Promise.all(runs);
  await EasyDialog.dismiss();
  await EasyDialog.showToast(success ? DOWNLOAD_DONE : DOWNLOAD_FAILED);
  return success;
}
