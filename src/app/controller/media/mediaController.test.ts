/*
 * Checks that a picked photo or video ends either as a stored copy or as a refusal with the right
 * toast. Each test builds its own controller through `setUp`, whose fake picker hands out queued
 * files while an in-memory store takes the copies. A refusal shows in up to three places: the
 * undefined result, the toast text and the number of files in the store. The size and length
 * limits are tried at the exact limit and just beyond it, so turning a `>` into `>=` in the
 * controller breaks a test.
 */
import { describe, expect, it, vi } from 'vitest';


import { MemoryFileStore } from '@/platform/files/memoryFileStore';
import type { MediaPicker } from '@/platform/media/mediaPicker';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage/storageErrors';
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, MediaController, extensionOf } from './mediaController';

/** A picker that hands out the given files in turn; the encoder returns a blob of the given size. */
function setUp(options: { picks: (File | null)[]; jpegSize?: number; duration?: number | null; gallery?: boolean }) {
  const files = new MemoryFileStore();
  const toast = vi.fn(async () => undefined);
  // Copied because the picker takes files off the front with `shift`, which would otherwise empty
  // the caller's array.
  const picks = [...options.picks];
  // An exhausted queue gives null, which the controller treats as a cancelled pick. The encoder
  // ignores its input, so `jpegSize` alone decides whether a photo passes the limit.
  const picker: MediaPicker = {
    pick: vi.fn(async () => picks.shift() ?? null),
    encodeJpeg: vi.fn(async () => new Blob([new Uint8Array(options.jpegSize ?? 10)], { type: 'image/jpeg' })),
    videoDuration: vi.fn(async () => options.duration ?? null),
  };
  // `??` keeps an explicit `gallery: false` as a refusal; only a missing value counts as granted.
  const media = new MediaController({ picker: () => picker, files: () => files, toast, galleryPermissions: async () => options.gallery ?? true });
  return { media, files, toast, picker };
}

/** A file that claims a size without holding the bytes (a 100 MB video stays a handle). */
function sized(name: string, size: number, type = 'video/mp4'): File {
  const f = new File(['x'], name, { type });
  // `size` is a read-only getter inherited from `Blob`, so assigning to it would not work; an own
  // property shadows it.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

describe('MediaController', () => {
  it('stores two camera shots of the same name as two photos, re-encoded, with safe generated names', async () => {
    // The second name carries a comma, slashes and `..`, none of which may reach the stored path.
    const { media, files, picker } = setUp({ picks: [new File(['a'], 'image.jpg'), new File(['b'], 'a,b/../c.jpg')] });
    const first = await media.pickImage();
    const second = await media.pickImage();
    expect(first?.type).toBe('image');
    expect(first?.path).not.toBe(second?.path);
    for (const p of [first!.path, second!.path]) {
      expect(p).toMatch(/^opfs:support\/[0-9-]+\.jpg$/);
      // The prefix is cut off first because its own slash would match the pattern.
      expect(p.slice('opfs:support/'.length)).not.toMatch(/[,/\\]|\.\./);
    }
    // Two entries prove that the second write did not replace the first.
    expect(files.files.size).toBe(2);
    // The quality is written out instead of imported, so changing `IMAGE_QUALITY` fails here and
    // has to be deliberate.
    expect(picker.encodeJpeg).toHaveBeenCalledWith(expect.any(File), 0.6);
    expect(picker.pick).toHaveBeenCalledWith('image', 'camera');
  });

  // The limits are binary: 5 * 1024 * 1024 = 5,242,880 bytes pass as a photo and 5,242,881 do not.
  it.each([
    ['a photo one byte over the limit after re-encoding', 'image', MAX_IMAGE_BYTES + 1, '照片最大5MB'],
    ['a photo of exactly the limit', 'image', MAX_IMAGE_BYTES, null],
    ['a video one byte over the limit', 'video', MAX_VIDEO_BYTES + 1, '视频最大100MB'],
    ['a video of exactly the limit', 'video', MAX_VIDEO_BYTES, null],
  ] as const)('%s', async (_name, kind, size, message) => {
    // The photo itself is one byte and its tested size comes from the encoder, since the limit
    // applies to the re-encoded data. The video is stored as picked, so there the file claims the
    // size itself.
    const { media, files, toast } = setUp({ picks: [kind === 'image' ? new File(['p'], 'p.jpg') : sized('v.mp4', size)], jpegSize: size });
    const file = kind === 'image' ? await media.pickImage() : await media.pickVideo();
    if (message) {
      expect(file).toBeUndefined();
      expect(toast).toHaveBeenCalledWith(message);
      // The check must come before the write: a refused file may not take up storage.
      expect(files.files.size).toBe(0);
    } else {
      expect(file?.type).toBe(kind);
      expect(toast).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['a photo from the camera', (m: MediaController) => m.pickImage()],
    ['a video from the gallery', (m: MediaController) => m.pickVideoLocal()],
  ])('%s while the storage is full: the storage-full message, and the failure goes on', async (_, pick) => {
    const { media, files, toast } = setUp({ picks: [new File(['p'], 'p.jpg'), sized('v.mp4', 10)] });
    vi.spyOn(files, 'write').mockRejectedValue(new StorageFullError());
    // The controller starts the toast without awaiting it, but before it rethrows, so the call is
    // already recorded once the rejection arrives.
    await expect(pick(media)).rejects.toBeInstanceOf(StorageFullError);
    expect(toast).toHaveBeenCalledWith(STORAGE_FULL_TEXT);
  });

  it('refuses a gallery video over 120 s, keeps a camera one of any length', async () => {
    // 120.5 > 120 is refused, while the 120 below passes. The second file also shows that `MOV` is
    // stored in lower case.
    const long = setUp({ picks: [sized('v.mp4', 100)], duration: 120.5 });
    expect(await long.media.pickVideoLocal()).toBeUndefined();
    expect(long.toast).toHaveBeenCalledWith('视频最长120s');
    const ok = setUp({ picks: [sized('v.MOV', 100, 'video/quicktime')], duration: 120 });
    expect((await ok.media.pickVideoLocal())?.path).toMatch(/\.mov$/);
    const camera = setUp({ picks: [sized('v.mp4', 100)], duration: 3600 });
    expect(await camera.media.pickVideo()).toBeDefined();
    // The length is not merely ignored for a camera video, it is never asked for.
    expect(camera.picker.videoDuration).not.toHaveBeenCalled();
  });

  it('gives nothing for a cancelled pick or a refused gallery permission, and says nothing', async () => {
    const cancelled = setUp({ picks: [null] });
    expect(await cancelled.media.pickImageLocal()).toBeUndefined();
    // A file is queued on purpose: the permission must stop the pick before the picker opens, not
    // afterwards.
    const refused = setUp({ picks: [new File(['a'], 'a.jpg')], gallery: false });
    expect(await refused.media.pickImageLocal()).toBeUndefined();
    expect(refused.picker.pick).not.toHaveBeenCalled();
    expect(cancelled.toast).not.toHaveBeenCalled();
    expect(refused.toast).not.toHaveBeenCalled();
  });

  // The rows follow the order of choice: the name's own extension, then the content type, then the
  // fallback. `m p4` fails the pattern because of its space, so `video/quicktime` decides and
  // gives `mov`; `clip.` has neither a usable extension nor a type and falls to `mp4`.
  it.each([
    ['clip.MP4', 'video/mp4', 'mp4'],
    ['clip', 'video/webm', 'webm'],
    ['clip.m p4', 'video/quicktime', 'mov'],
    ['clip.', '', 'mp4'],
  ])('the stored copy of %j (%s) ends in .%s', (name, type, ext) => {
    expect(extensionOf(name, type, 'mp4')).toBe(ext);
  });
});
