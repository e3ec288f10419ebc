/*
 * Exercises the two customer-service pages over HTTP, against a simulator given this one service.
 * The query builders start from the values in the settings, and a case overrides the parameter it
 * wants refused, so a 400 can be traced to that parameter. The checks read the status, the served
 * HTML and the request log; the page's own script is not run here.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../src/app/config/settings';
import { Sim } from './server';
import { CS_BOT_PATH, CS_WORK_ORDER_PATH, createCustomerService } from './customerService';
import { serveSim } from './testing';

const stub = serveSim(() => new Sim().use(createCustomerService()));

/**
 * The overrides are spread last, so { uid: '' } spoils the uid alone and leaves the other four
 * parameters valid.
 */
const botQuery = (over: Record<string, string> = {}) =>
  new URLSearchParams({ k: Settings.csAppKey, wp: '1', robotId: Settings.csRobotId, qtype: Settings.csQuestionType, uid: '1024', ...over });
const orderQuery = (over: Record<string, string> = {}) =>
  new URLSearchParams({ pluginId: Settings.csWorkOrderPluginId, type: '1', uid: '1024', ...over });

/** The texts of the links that carry data-action="selRobot" in the served HTML. */
const robotLinks = (page: string) =>
  [...page.matchAll(/<a data-action="selRobot"[^>]*>(.*?)<\/a>/g)].map((m) => m[1].replace(/<[^>]+>/g, ''));

describe('customer-service stand-in', () => {
  it('serves the bot page whose answers link assistant commands, one through a child element', async () => {
    const response = await fetch(`${stub.base}${CS_BOT_PATH}?${botQuery()}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    // Further links on the page are allowed and order does not matter. 消息通知 is found because
    // robotLinks strips the span around it.
    expect(robotLinks(page)).toEqual(expect.arrayContaining(['开始巡护', '教我如何巡护', '教我如何上报事件', '消息通知', '创建工单']));
    expect(page).toContain('<span>消息通知</span>');
    expect(page).toMatch(/<a id="manual" href="#manual">/); // a link the app must ignore
    expect(page).toContain('data-uid="1024"');
  });

  it.each([
    ['a wrong app key', { k: '0'.repeat(32) }],
    ['another robot', { robotId: '1234567' }],
    ['another question type', { qtype: '7654321' }],
    ['no user id', { uid: '' }],
    ['a user id that is not a number', { uid: '1<script>' }],
  ])('refuses the bot page with %s', async (_name, over) => {
    const response = await fetch(`${stub.base}${CS_BOT_PATH}?${botQuery(over)}`);
    expect(response.status).toBe(400);
    // The bot page has a script element of its own, so this also proves that no part of that page
    // came with the refusal.
    expect(await response.text()).not.toContain('<script>');
  });

  it('serves the work-order form, takes its submission and refuses another plug-in', async () => {
    const form = await fetch(`${stub.base}${CS_WORK_ORDER_PATH}?${orderQuery()}`);
    expect(form.status).toBe(200);
    const page = await form.text();
    expect(page).toContain('<form');
    expect(robotLinks(page)).toEqual(['写文章']);

    const done = await fetch(`${stub.base}${CS_WORK_ORDER_PATH}?${orderQuery()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ kind: '问题反馈', title: '定位不准', content: '巡护轨迹偏移' }).toString(),
    });
    // The number counts accepted submissions from 1, so no other POST may reach the service before
    // this one.
    expect(await done.text()).toContain('工单已提交，编号 GD000001');
    expect(stub.sim.log.at(-1)?.body).toEqual({ kind: '问题反馈', title: '定位不准', content: '巡护轨迹偏移' });

    expect((await fetch(`${stub.base}${CS_WORK_ORDER_PATH}?${orderQuery({ pluginId: 'x' })}`)).status).toBe(400);
    expect((await fetch(`${stub.base}${CS_WORK_ORDER_PATH}?${orderQuery({ type: '2' })}`)).status).toBe(400);
  });
});
