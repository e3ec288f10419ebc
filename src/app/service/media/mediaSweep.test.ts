/*
 * Runs the sweep on a test database and an in-memory file store with a fixed clock. Each case
 * writes files with a chosen age, then either inserts rows that mention some of them or makes the
 * read fail. The store itself is checked afterwards, for files kept as well as files gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/platform/files/memoryFileStore';
import { openTestDatabase } from '@/test/testDatabase';
import { ORPHAN_AGE_MS, sweepOrphanMedia } from './mediaSweep';

const NOW = 1_800_000_000_000;
/**
 * One millisecond past the limit, the youngest age the sweep deletes.
 */
const OLD = NOW - ORPHAN_AGE_MS - 1;

describe('the start-up clean-up of the media folder', () => {
  it('deletes the files older than a day that no kept row mentions, and only those', async () => {
    const db = await openTestDatabase();
    const files = new MemoryFileStore();
    const write = async (ext: string, at: number) => {
      const path = await files.write(new Uint8Array([1]), ext);
      // Times are keyed by the path without its prefix, so the prefix is cut off first.
      files.modified.set(path.slice('opfs:support/'.length), at);
      return path;
    };
    const orphans = [await write('jpg', OLD), await write('jpg', OLD)];
    const young = await write('jpg', NOW - 1000);
    // The age equals the limit, and the sweep's `<=` keeps it.
    const exactlyADay = await write('jpg', NOW - ORPHAN_AGE_MS);
    const [photo, video, note, asked, unreadable] = [await write('jpg', OLD), await write('mp4', OLD), await write('pcm', OLD), await write('pcm', OLD), await write('jpg', OLD)];
    // Paths sit in a comma-joined list, alone and inside JSON; the sweep's pattern must find each.
    await db.insert('event', { status: 0, img_urls: `${photo},http://files/x.jpg`, video_urls: video, sound_url: JSON.stringify([{ duration: 2000, path: note }]) });
    // A row the app could not read as a record still keeps its files.
    await db.insert('event', { status: 0, sound_url: `[{"path":"${unreadable}"` });
    await db.insert('chat', { type: 2, content: '巡护怎么开始', file: asked, timestamp: NOW });

    expect(await sweepOrphanMedia(db, files, NOW)).toBe(2);
    for (const path of orphans) expect(await files.exists(path)).toBe(false);
    for (const path of [young, exactlyADay, photo, video, note, asked, unreadable]) expect(await files.exists(path)).toBe(true);
  });

  it('deletes nothing when the kept rows cannot be read', async () => {
    const db = await openTestDatabase();
    const files = new MemoryFileStore(() => OLD);
    const orphan = await files.write(new Uint8Array([1]), 'jpg');
    // Only the first query fails, which ends the sweep before it lists a file.
    vi.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('database is locked'));
    await expect(sweepOrphanMedia(db, files, NOW)).rejects.toThrow('database is locked');
    expect(await files.exists(orphan)).toBe(true);
  });
});
