// Test support of the list screens: the proxy queries the stand-in received, and month texts.
import type { TestSim } from '@/test/testSim';
import { PROXY_PATH } from '@/utils/http/http';

/** The decrypted bodies of the proxy queries, oldest first; only those of one chart when given. */
export function proxyQueries(t: TestSim, chartId?: string): Record<string, unknown>[] {
  return t
    .log()
    .filter((l) => l.path === PROXY_PATH)
    .map((l) => l.body as Record<string, unknown>)
    .filter((b) => chartId === undefined || b.chartId === chartId);
}

/** "YYYY-MM" of the month `offset` months from now (−1: the previous one), or of an instant. */
export function monthText(offset = 0, at = Date.now()): string {
  const d = new Date(at);
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}
