/**
 * The offline download of the base map: the tiles over the bounding box of
 * every ring of the ranger's managed areas, into the tile store "mapStore",
 * with the progress overlay and a closing toast.
 */
import { Locator } from '@/framework/locator';
import { StorageFullError, STORAGE_FULL_TEXT } from '@/platform/storage/storageErrors';
import { MAP_STORE } from '@/platform/tiles/tileCache';
import { countTilesInBackground } from '@/platform/tiles/tileCounter';
import { downloadRegion, redactToken } from '@/platform/tiles/tileDownload';

// The track map keys its lookups as the download keys its tiles.
export { layerOf } from '@/platform/tiles/tileDownload';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { ringBounds } from './bounds';

export const DOWNLOAD_DONE = '离线地图下载成功';
export const DOWNLOAD_FAILED = '出现异常请重新尝试';
/** Requests in flight per ring. */
export const DOWNLOAD_PARALLEL = 10;

const errorText = (e: unknown) => redactToken(e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/**
 * Downloads every ring's tiles; true when every tile is in the store at the
 * end. A run without any ring shows nothing and gives false at once.
 */
export function mapDownload(): Promise<boolean> {
  const storage = Locator.find(StorageUtils);
  const logger = LoggerUtils.instance;
  const model = storage.getMapModel();
  const rings = storage.getUserAreaList().flatMap((area) => area.points.filter((ring) => ring.length > 0));
  const downloadCount = rings.length;
  if (downloadCount === 0) return Promise.resolve(false);

  let ended = 0;
  let success = true;
  let storageFull = false;
  EasyDialog.showProgress(0);

  return new Promise<boolean>((resolve) => {
    const onError = (e: unknown) => {
      logger.info(`map download onerror ${errorText(e)}`);
      success = false;
      if (e instanceof StorageFullError) storageFull = true;
    };
    const onEnd = () => {
      ended += 1;
      logger.info(`map download index ${ended} ${downloadCount}`);
      if (ended !== downloadCount) return;
      void EasyDialog.dismiss();
      resolve(success);
      void EasyDialog.showToast(success ? DOWNLOAD_DONE : storageFull ? STORAGE_FULL_TEXT : DOWNLOAD_FAILED);
    };

    void (async () => {
      for (const ring of rings) {
        const box = ringBounds(ring);
        const region = { north: box.maxLat, west: box.minLon, south: box.minLat, east: box.maxLon };
        let total: number;
        try {
          total = await countTilesInBackground(region, model.minZoom, model.maxZoom);
        } catch (e) {
          onError(e);
          onEnd();
          continue;
        }
        logger.info(`map download count ${total}`);
        // Started, not awaited: the next ring is counted while this one downloads.
        downloadRegion(
          {
            store: MAP_STORE,
            urlTemplate: model.urlTemplate,
            region,
            minZoom: model.minZoom,
            maxZoom: model.maxZoom,
            total,
            parallel: DOWNLOAD_PARALLEL,
            skipExisting: true,
          },
          {
            progress: (p) => EasyDialog.showProgress(p.total > 0 ? (p.successful + p.failed) / p.total : 1),
            error: onError,
          },
        ).then(onEnd, (e: unknown) => {
          onError(e);
          onEnd();
        });
      }
    })();
  });
}
