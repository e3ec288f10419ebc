/**
 * The GIS feature service's SQL query. Each query uses a fresh plain client: no
 * base URL, no interceptors, no backend headers and no encryption, but a 20 s
 * time-out, so that a server that never answers fails like any other GIS error.
 */
import { Settings } from '@/app/config/settings';
import { HttpClient } from './net/httpClient';
import { HttpMethod } from './net/httpMethod';

export const GIS_TIMEOUT_MS = 20_000;

export class GisClient {
  constructor(
    private readonly host: string = Settings.gisHost,
    private readonly timeoutMs: number = GIS_TIMEOUT_MS,
  ) {}

  /**
   * POSTs {getFeatureMode "SQL", datasetNames [dataset], queryParameter {attributeFilter}, hasGeometry true}
   * to the data service and gives the answer's body text ('' when it has none).
   */
  async featureResults(dataService: string, dataset: string, attributeFilter: string): Promise<string> {
    const client = new HttpClient({
      baseUrl: '',
      timeouts: { connect: this.timeoutMs, receive: this.timeoutMs },
    });
    const response = await client.request({
      path: `${this.host}/iserver/services/${encodeURIComponent(dataService)}/rest/data/featureResults.geojson?returnContent=true`,
      method: HttpMethod.post,
      data: {
        getFeatureMode: 'SQL',
        datasetNames: [dataset],
        queryParameter: { attributeFilter },
        hasGeometry: true,
      },
      responseType: 'text',
    });
    return typeof response.data === 'string' ? response.data : '';
  }
}
