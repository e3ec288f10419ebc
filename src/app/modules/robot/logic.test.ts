// The AI chat screen's controller over the real chat table, with the chat server's answers scripted.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Locator } from '@/framework/locator';
import { SoundController } from '@/app/controller/sound/soundController';
import { ChatModel } from '@/app/data/models/chatModel';
import { RecordResult } from '@/app/data/models/recordResult';
import { REQUEST_FAILED, RobotProvider, type ChunkCallback } from '@/app/data/providers/robotProvider';
import { openTestDatabase } from '@/test/testDatabase';
import { recordOverlay, type RecordingOverlay } from '@/test/recordingOverlay';
import { RobotLogic } from './logic';

let provider: RobotProvider;
let overlay: RecordingOverlay;
/**
 * Answers waiting to be given, one per question in the order pushed; once the queue is empty,
 * `queryAI` answers "好的".
 */
let answers: ((onChunk: ChunkCallback) => Promise<string>)[];

/** An answer typed out at once: each character, then the end. */
const typed = (text: string) => async (onChunk: ChunkCallback) => {
  for (const c of text) onChunk(c, false);
  // The end comes with an empty chunk: the logic appends the chunk first and stores the answer on
  // `done`, so the full text is already in place.
  onChunk('', true);
  return text;
};

beforeEach(async () => {
  await openTestDatabase();
  overlay = recordOverlay();
  // Must precede any `RobotLogic`, which looks the provider up while it is being constructed.
  provider = Locator.put(new RobotProvider());
  answers = [];
  // Only `queryAI` is replaced; storing and paging still go to the real table. The queue is read
  // at call time, so a test may push its answers after building the logic.
  vi.spyOn(provider, 'queryAI').mockImplementation((_q, onChunk) => (answers.shift() ?? typed('好的'))(onChunk));
});

/**
 * Asking from id 0 gives the newest page, newest first. Type 1 is an answer, type 2 a question.
 */
const stored = async () => (await provider.queryPage(0)).map((c) => [c.type, c.content]);
const newLogic = () => {
  // Removes the registered controller so that the next line registers a new one, with an empty
  // list, over the same table.
  Locator.delete(RobotLogic);
  return Locator.put(new RobotLogic());
};

describe('RobotLogic', () => {
  it('refuses blanks, asks a typed question, and stores the answer once it is typed', async () => {
    const logic = newLogic();
    await vi.waitFor(() => expect(logic.list.length).toBe(1)); // the greeting
    logic.text.value = '  \n';
    await logic.input('  \n');
    expect(overlay.toasts).toEqual(['请输入内容']);
    // The field is cleared only after the blank check, so refused text stays as typed.
    expect(logic.text.value).toBe('  \n');
    expect(provider.queryAI).not.toHaveBeenCalled();

    answers.push(typed('巡护前请确认定位已开启。'));
    await logic.input('怎么巡护');
    // `input` resolves once the question is stored and does not wait for the answer, hence the
    // polling.
    await vi.waitFor(async () => expect((await stored()).slice(0, 2)).toEqual([[1, '巡护前请确认定位已开启。'], [2, '怎么巡护']]));
    expect(logic.list.slice(0, 2).map((c) => c.content)).toEqual(['巡护前请确认定位已开启。', '怎么巡护']);
    expect(logic.text.value).toBe('');
  });

  it('shows a failed answer as its failure, stores it not, and lets the ranger ask again', async () => {
    const logic = newLogic();
    // Fails before any chunk arrives, so the answer's content is the failure message alone.
    answers.push(async () => {
      throw new Error(REQUEST_FAILED);
    });
    await logic.input('第一次');
    await vi.waitFor(() => expect(logic.list[0].content).toBe(REQUEST_FAILED));
    expect(logic.failed.has(logic.list[0])).toBe(true);
    await logic.input('第二次');
    await vi.waitFor(() => expect(logic.list[0].content).toBe('好的'));
    // The failed answer would have stood between the two questions; its absence shows that it was
    // not stored.
    await vi.waitFor(async () => expect((await stored()).slice(0, 3)).toEqual([[1, '好的'], [2, '第二次'], [2, '第一次']]));
  });

  it('an answer that stops part way shows what came, then its failure, and is not stored', async () => {
    const logic = newLogic();
    answers.push(async (onChunk) => {
      // Two chunks without `done`: nothing triggers storing, and the failure is added on a new
      // line because the typed part does not end with one.
      for (const c of '火情') onChunk(c, false);
      throw new Error(REQUEST_FAILED);
    });
    await logic.input('附近有火情吗');
    await vi.waitFor(() => expect(logic.list[0].content).toBe(`火情\n${REQUEST_FAILED}`));
    expect((await stored()).slice(0, 2)).toEqual([[2, '附近有火情吗'], [1, expect.any(String)]]);
  });

  it('keeps the recording of a spoken question, and a failed playback leaves no message playing', async () => {
    const logic = newLogic();
    const sound = Locator.find(SoundController);
    await logic.onRecordSuccess(new RecordResult({ path: 'opfs:support/1.wav', duration: 2000, text: '林区发现火情隐患' }));
    await logic.onRecordSuccess(new RecordResult({ path: 'opfs:support/2.wav', duration: 2000, text: '第二句' }));
    // The list is newest first, so the second recording comes out ahead of the first.
    const [second, first] = logic.list.filter((c) => c.type === 2);
    expect([first.file, second.file]).toEqual(['opfs:support/1.wav', 'opfs:support/2.wav']);
    expect((await provider.queryPage(0)).filter((c) => c.type === 2).map((c) => c.file)).toEqual(['opfs:support/2.wav', 'opfs:support/1.wav']);

    let end: (() => void) | undefined;
    // Captures the end callback and resolves at once, so the test itself decides when the playback
    // is over.
    const play = vi.spyOn(sound, 'startPlay').mockImplementation(async (_p, onEnd) => void (end = onEnd));
    await logic.play(first);
    expect(first.playing).toBe(1);
    await logic.play(second);
    // Starting another message resets the one that was playing before it.
    expect([first.playing, second.playing]).toEqual([0, 1]);
    end!();
    expect(second.playing).toBe(0);

    // A rejected start runs the same clean-up as a normal end, so both the flag and
    // `logic.playing` are reset.
    play.mockRejectedValueOnce(new Error('decode failed'));
    await logic.play(first);
    expect(first.playing).toBe(0);
    expect(logic.playing).toBeNull();
    await logic.play(new ChatModel({ type: 2, content: '打字的', playing: 0 }));
    // Three calls: first, second, and the failed one. The typed message has no file, so `play`
    // returns before reaching the sound controller.
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('loads more after a short page and stops only at an empty one', async () => {
    // Twelve questions and the greeting make 13 rows: a page of 10, then one of 3.
    for (let i = 0; i < 12; i++) await provider.addUser(`问题${i}`);
    const logic = newLogic();
    await vi.waitFor(() => expect(logic.list).toHaveLength(10));
    // A page counts as more whenever it has rows, however few; it is fetched from the id of the
    // oldest message listed.
    expect(await logic.getList()).toBe(true); // 3 more: two questions and the greeting
    expect(logic.list).toHaveLength(13);
    expect(await logic.getList()).toBe(false);
    expect(logic.list.at(-1)?.type).toBe(1);
    // Loading more with nothing on screen fails quietly.
    expect(await Locator.put(new RobotLogic(), { tag: 'empty' }).getList()).toBe(false);
  });
});
