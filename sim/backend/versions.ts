/**
 * Released versions of the app: the change log's pages, their total and the
 * newest release. The newest seeded release is the version being built, so a
 * fresh build finds itself up to date; tests that need a newer release publish
 * one with `publishRelease`.
 */
import { readFileSync } from 'node:fs';
import { VersionCharts } from '../../src/app/data/providers/backendApi';
import { chart, onReset, page } from './core';
import { controlRoute } from '../server';

export interface ReleaseRow {
  id: number;
  edition: string;
  /** The backend spells the title key this way. */
  titile: string;
  content: string;
  company: string;
  url: string;
  /** Null: a release the backend keeps without a time. */
  createTime: string | null;
}

const COMPANY = '青川山径信息技术有限公司';

/** The version in package.json: what the app under test reports as installed. */
export function builtVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

const NOTES = [
  '修复巡护轨迹偶尔中断的问题',
  '事件上报支持语音描述',
  '优化离线地图下载速度',
  '通讯录新增拼音索引',
  '考勤日历显示巡护天数',
  '修复部分机型定位不准的问题',
  '新增智能助手问答',
  '优化登录速度',
  '事件处置流程显示处置步骤',
  '巡护结束前增加确认提示',
  '修复已知问题，提升稳定性',
];

function seedReleases(): ReleaseRow[] {
  const [major, minor, patch] = builtVersion().split('.').map(Number);
  const rows: ReleaseRow[] = [];
  // Up to eleven releases up to the built one, one every two weeks; newest first, as the backend lists them.
  for (let i = 0; i < NOTES.length; i++) {
    const edition = `${major}.${minor}.${Math.max(0, patch - i)}`;
    if (rows.some((r) => r.edition === edition)) break;
    const day = new Date(Date.UTC(2026, 9, 15) - i * 14 * 86_400_000);
    rows.push({
      id: 100 - i,
      edition,
      titile: `山径守望 v${edition}`,
      content: `1. ${NOTES[i]}\n2. 界面细节调整`,
      company: COMPANY,
      url: `/oss/releases/ranger-${edition}.apk`,
      createTime: `${day.toISOString().slice(0, 10)} 10:00:00`,
    });
  }
  // One release was entered without a time, and the first one with an edition that is no semantic version.
  if (rows.length > 3) rows[3].createTime = null;
  rows.push({
    id: 80,
    edition: '1.0',
    titile: '山径守望 首发版',
    content: '1. 巡护、事件上报与考勤',
    company: COMPANY,
    url: '/oss/releases/ranger-1.0.apk',
    createTime: '2026-03-01 10:00:00',
  });
  return rows;
}

let releases: ReleaseRow[] = seedReleases();
onReset(() => {
  releases = seedReleases();
});

/** Tests: publishes a release, which becomes the newest. */
export function publishRelease(row: Partial<ReleaseRow> & { edition: string }): ReleaseRow {
  const full: ReleaseRow = {
    id: Math.max(0, ...releases.map((r) => r.id)) + 1,
    titile: `山径守望 v${row.edition}`,
    content: '1. 新版本',
    company: COMPANY,
    url: `/oss/releases/ranger-${row.edition}.apk`,
    createTime: '2026-11-01 10:00:00',
    ...row,
  };
  releases.unshift(full);
  return full;
}

chart(VersionCharts.page, (params) => page(releases, params));
chart(VersionCharts.pageTotal, () => [{ total: releases.length }]);
chart(VersionCharts.latest, () => releases.slice(0, 1));

// Tests publish a newer release through the control API: POST /__sim/release {edition}.
controlRoute('POST', '/__sim/release', (body) => {
  const edition = (body as { edition?: unknown }).edition;
  if (typeof edition !== 'string') throw new Error('release needs an edition');
  return publishRelease({ edition });
});
