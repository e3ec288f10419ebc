/*
 * Tests the chat table's DAO against a database opened anew before each test, which already holds
 * one greeting row with id 1. Rows are inserted through the DAO and read back in pages, so ids,
 * paging limits, stored values and log lines are checked together. The expected ids rest on that
 * greeting: the first inserted row gets id 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { ChatModel } from '@/app/data/models/chatModel';
import { GREETING } from '@/app/service/database/databaseService';
import { openTestDatabase } from '@/test/testDatabase';
import { ChatDao } from './chatDao';

let dao: ChatDao;
// The DAO looks up its database when it is constructed, so the database has to be open first.
beforeEach(async () => {
  await openTestDatabase();
  dao = new ChatDao();
});

/** Fills the table up to id `last` (the greeting is id 1). */
async function fill(last: number): Promise<void> {
  // Starts at 2 because of the greeting, so fill(30) inserts 29 rows. Awaiting each insert keeps
  // the id equal to `i`.
  for (let i = 2; i <= last; i++) await dao.insertChat(new ChatModel({ type: i % 2 === 0 ? 2 : 1, content: `消息${i}`, playing: 0 }));
}

describe('ChatDao', () => {
  it('starts with the greeting alone and gives each new row the next id', async () => {
    const [greeting, ...rest] = await dao.selectChatPage(0);
    expect(rest).toEqual([]);
    expect(greeting).toMatchObject({ id: 1, type: 1, content: GREETING, playing: 0, file: null });
    expect(await dao.insertChat(new ChatModel({ type: 2, content: '你好', playing: 0 }))).toBe(2);
    expect(await dao.insertChat(new ChatModel({ type: 1, content: '你好!', playing: 0 }))).toBe(3);
  });

  // The last id itself is excluded: 25 gives 24 down to 15. Anything below 1 means no limit from
  // above.
  it.each([
    ['0: the newest ten', 30, 0, [30, 29, 28, 27, 26, 25, 24, 23, 22, 21]],
    ['a negative id: the newest ten', 30, -5, [30, 29, 28, 27, 26, 25, 24, 23, 22, 21]],
    ['25: ten below it, highest first', 30, 25, [24, 23, 22, 21, 20, 19, 18, 17, 16, 15]],
    ['4: a short page', 30, 4, [3, 2, 1]],
    ['1: nothing below the greeting', 30, 1, []],
    ['0 in a short table', 3, 0, [3, 2, 1]],
  ])('pages by the last id %s', async (_name, rows, lastId, ids) => {
    await fill(rows);
    expect((await dao.selectChatPage(lastId)).map((c) => c.id)).toEqual(ids);
  });

  // Digits with leading zeros would come back as 12 if the content were ever turned into a number.
  it('reads a row back with its recording path and playing flag, as text even when it is digits', async () => {
    const id = await dao.insertChat(new ChatModel({ type: 2, content: '0012', file: 'opfs:support/1714550000000.pcm', playing: 1 }));
    const [row] = await dao.selectChatPage(0);
    expect(row.toMap()).toEqual({ id, type: 2, avatar: null, username: null, content: '0012', file: 'opfs:support/1714550000000.pcm', playing: 1, timestamp: null });
  });

  it('logs the new id and the page read', async () => {
    const info = vi.spyOn(LoggerUtils.instance, 'info');
    await dao.insertChat(new ChatModel({ type: 2, content: 'x', playing: 0 }));
    await dao.selectChatPage(2);
    // The page's log line ends with a dump of its rows; the pattern cuts from " [" onwards,
    // leaving the page size 10 and the last id 2.
    expect(info.mock.calls.map(([m]) => String(m).replace(/ \[.*$/, ''))).toEqual(['dao ------ insertChat: 2', 'dao ------ selectChatPage: 10 : 2']);
    // The spy sits on the shared logger instance and would otherwise go on recording in later
    // tests.
    info.mockRestore();
  });
});
