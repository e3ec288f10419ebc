/*
 * Checks that a bridge call's argument list yields its first entry's string, or null when there is
 * none, and that a page address keeps its query in the given order.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '@/app/config/settings';
import { customerServiceUrl, operateOf } from './selRobotScript';

describe('the bridge call of a bot link', () => {
  it.each([
    [[], null],
    [[null], null],
    [[{ attribute: {}, operate: null }], null],
    [[{ operate: 5 }], null],
    [[{ operate: { text: '开始巡护' } }], null],
    [['开始巡护'], null],
    [[{ attribute: { type: 'click' }, operate: '开始巡护' }], '开始巡护'],
    [[{ operate: '' }, { operate: '第二个' }], ''],
  ])('%j hands over %j', (args, text) => {
    // An empty string still counts as text: the last row gives '' and does not fall through to the
    // second entry.
    expect(operateOf(args)).toBe(text);
  });

  it('builds the page address with its query in order', () => {
    expect(customerServiceUrl('/client', [['k', 'ab'], ['wp', 1], ['uid', 0]])).toBe(`${Settings.customerServiceBase.replace(/\/+$/, '')}/client?k=ab&wp=1&uid=0`);
  });
});
