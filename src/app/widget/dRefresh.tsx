/**
 * The pull-to-refresh and load-more frame around a paged list. It calls the
 * screen's load operation with page 1 once after its first frame and on each
 * pull, and with no page when the list is scrolled to its end. A false result
 * (or a failed load) shows "没有更多" and stops load-more until a refresh
 * answers true again.
 */
import { DotLoading, InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '@/framework/react';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { DRefreshController } from './dRefreshController';
import styles from './dRefresh.module.css';

export { DRefreshController };

/** Given 1, reload from the first page; given nothing, load the next one. True while more rows remain. */
export type DRefreshLoad = (page?: number) => Promise<boolean>;

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];
type FooterState = 'idle' | 'loading' | 'loaded' | 'noMore';

export const FOOTER_TEXT: Record<FooterState, string> = {
  idle: '上拉加载',
  loading: '加载中',
  loaded: '加载完成',
  noMore: '没有更多',
};

/** How long "加载完成" stays before the footer goes back to "上拉加载". */
const LOADED_SHOWN_MS = 1000;

function BezierHeader(props: { status: PullStatus }): ReactNode {
  const pulled = props.status === 'canRelease' || props.status === 'refreshing';
  return (
    <div className={styles['d-refresh-head']}>
      <svg className={styles['d-refresh-curve']} viewBox="0 0 100 40" preserveAspectRatio="none" aria-hidden="true">
        <path d={pulled ? 'M0 0 H100 V6 Q50 46 0 6 Z' : 'M0 0 H100 V4 Q50 24 0 4 Z'} />
      </svg>
      {props.status === 'refreshing' && <DotLoading color="white" className={styles['d-refresh-spinner']} />}
    </div>
  );
}

export function DRefresh(props: {
  children: ReactNode;
  onLoad: DRefreshLoad;
  controller?: DRefreshController;
  /** Turns pull-to-refresh off, and with it the first load. */
  refreshOff?: boolean;
}): ReactNode {
  const [footer, setFooter] = useState<FooterState>('idle');
  // Load-more waits for the first page of a frame that refreshes.
  const [refreshing, setRefreshing] = useState(!props.refreshOff);
  const load = useRef(props.onLoad);
  load.current = props.onLoad;
  // One load at a time: a refresh waits for a load-more under way, and the other way round.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const loadedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  const settle = (more: boolean) => {
    if (!alive.current) return;
    clearTimeout(loadedTimer.current);
    setFooter(more ? 'loaded' : 'noMore');
    if (more) loadedTimer.current = setTimeout(() => setFooter((f) => (f === 'loaded' ? 'idle' : f)), LOADED_SHOWN_MS);
  };

  const run = (page?: number): Promise<boolean> => {
    const next = queue.current.then(async () => {
      try {
        return await load.current(page);
      } catch (e) {
        // The screens report their own failures; a load that throws still ends the list.
        LoggerUtils.instance.error(e);
        return false;
      }
    });
    queue.current = next;
    return next;
  };

  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    const more = await run(1);
    if (!alive.current) return;
    setRefreshing(false);
    settle(more);
  };

  const loadMore = async (): Promise<void> => {
    setFooter('loading');
    settle(await run());
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(loadedTimer.current);
    };
  }, []);

  useEffect(() => {
    const controller = props.controller;
    if (!controller) return;
    controller._refresh = refresh;
    return () => {
      if (controller._refresh === refresh) controller._refresh = null;
    };
  });

  useAfterFirstFrame(() => {
    if (!props.refreshOff) void refresh();
  });

  return (
    <div className={styles['d-refresh']}>
      <PullToRefresh disabled={props.refreshOff} onRefresh={refresh} renderText={(status) => <BezierHeader status={status} />}>
        {props.children}
        <InfiniteScroll loadMore={loadMore} hasMore={footer !== 'noMore' && !refreshing}>
          {() => <span className={styles['d-refresh-footer']}>{FOOTER_TEXT[footer]}</span>}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
