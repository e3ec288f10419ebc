// The report form's controller against the stand-ins, with an in-memory database and file store.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Drives EventFormLogic through set-up, editing and submitting, and checks the outcome in its
// fields, the toasts, the current route and the logged requests. `startSim` runs once for the
// file, while `testApp` builds a new app before each test; `open` then fills that app's storage
// and creates the logic. Vitest hoists this mock above the imports, so the logic gets the fake
// picker, and a test decides what is picked.
vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { single: vi.fn(), format: vi.fn() } }));
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { HomeShell } from '@/app/controller/homeShell';
import { AreaModel } from '@/app/data/models/areaModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { MediaFile } from '@/app/data/models/mediaFile';
import { RecordResult } from '@/app/data/models/recordResult';
import { UserModel } from '@/app/data/models/userModel';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { fetchBytes, testApp, type TestApp } from '@/test/testProviders';
import { shownOverlay, startSim, type TestSim } from '@/test/testSim';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { EventFormLogic, Messages, validate } from './logic';

let t: TestSim;
let app: TestApp;
beforeAll(async () => (t = await startSim()));
afterAll(() => t.stop());

/**
 * A closed ring: the fifth point repeats the first. `d` is half the side, so the default around
 * 105.2 spans 105.19 to 105.21 and does not touch a square around 105.3.
 */
const square = (lon: number, lat: number, d = 0.01) => [
  [lon - d, lat - d],
  [lon + d, lat - d],
  [lon + d, lat + d],
  [lon - d, lat + d],
  [lon - d, lat - d],
];
const area = (areaId: number, organId: number, lon: number, lat: number) =>
  new AreaModel({ areaId, areaName: `区${areaId}`, areaCode: `A${areaId}`, areaRemark: '', organId, organName: '站', regionId: 1, regionName: '镇', points: [square(lon, lat)] });
/**
 * The descriptions are keyed by organisation id. For 110 just type 1 has some, while for 111 the
 * four types share one text; the expected lists below follow from this.
 */
const TYPES = [1, 2, 3, 4].map(
  (id) => new EventTypeModel({ id, name: `类型${id}`, color: '#f00', icon: 'i', iconInner: 'i', iconWhite: 'i', description: { '110': id === 1 ? ['发现烟点', '发现明火'] : [], '111': ['野外违规用火'] } }),
);

/**
 * What a test may vary; a field left out falls back to one area of organisation 110, a position at
 * its centre and no extra arguments.
 */
interface Open {
  areas?: AreaModel[];
  at?: [number, number];
  args?: Record<string, unknown>;
}

/** Opens the form over the home route as the navigator does, and waits for its set-up. */
async function open(o: Open = {}): Promise<EventFormLogic> {
  const [lon, lat] = o.at ?? [105.2, 32.6];
  // Storage is filled before the logic is created further down, because its set-up reads the
  // areas, types, user and position from there.
  await app.storage.setUserAreaList(o.areas ?? [area(1, 110, 105.2, 32.6)]);
  await app.storage.setEventTypeList(TYPES);
  await app.storage.setUserInfo(new UserModel({ id: 1001, username: 'u', nickname: '张山林', mobile: '13800000001' }));
  await app.storage.setLocation(new LocationModel({ lon, lat, address: '' }));
  // A bare object with three methods that do nothing, registered under the HomeShell key in place
  // of the real home screen.
  Locator.put({ changeIndex: () => undefined, locationTrigger: async () => null, getData: async () => undefined } as HomeShell, { as: HomeShell, permanent: true });
  Get.setRoutes(['/', '/event_form'].map((name) => ({ name, page: () => () => null })));
  Get.reset();
  // Two routes are stacked, so a form that closes itself leaves "/" as the current route, which
  // the tests check. `o.args` is spread last and may override the type.
  void Get.toNamed('/');
  void Get.toNamed('/event_form', { arguments: { type: 1, ...o.args } });
  Locator.put(new EventProvider());
  const logic = Locator.put(new EventFormLogic());
  // Set-up is asynchronous; without this wait a test could read the report before it is filled.
  await logic.ready;
  return logic;
}

/**
 * The same `n` gives the same path, so a test can name a photo again without keeping the object.
 */
const photo = (n: number) => new MediaFile({ path: `opfs:support/${n}.jpg`, type: 'image' });
const eventPosts = () => t.log().filter((l) => l.path === '/app-api/patrol/event/add');

beforeEach(async () => {
  app = await testApp(t);
});

describe('set-up', () => {
  it('fills the report from the stored fix, user and the one area, and shows its quick descriptions', async () => {
    const logic = await open({ at: [106, 33] }); // one area: anywhere will do
    expect(logic.eventModel).toMatchObject({ type: 1, handleUserId: 1001, handleUserName: '张山林', initiateOrganId: 110, lon: 106, lat: 33, status: 0, patrolId: null });
    expect(logic.typeDescriptionList).toEqual(['发现烟点', '发现明火']);
    // Stands for the user picking type 2, for this one call of the picker.
    vi.mocked(PickerUtils.single).mockResolvedValueOnce(2);
    logic.setDescription('已有文字');
    await logic.typeChange();
    // Type 2 has no quick descriptions for organisation 110, so the list empties, while the text
    // already entered must survive the change.
    expect([logic.eventModel.type, logic.typeDescriptionList, logic.description]).toEqual([2, [], '已有文字']);
  });

  // The columns are the areas, the position and the organisation expected; null means that no area
  // may be chosen. In the first row the position is the centre of the second square, hence 111.
  it.each([
    ['two areas and a position in the second', [area(1, 110, 105.2, 32.6), area(2, 111, 105.3, 32.7)], [105.3, 32.7], 111],
    ['two areas and a position in neither', [area(1, 110, 105.2, 32.6), area(2, 111, 105.3, 32.7)], [106, 33], null],
    ['no stored area at all', [], [105.2, 32.6], null],
  ] as const)('%s', async (_name, areas, at, organ) => {
    // `as const` makes the table read-only, so the arrays are copied into the mutable ones that
    // `open` takes.
    const logic = await open({ areas: [...areas], at: [...at] });
    if (organ === null) {
      expect(shownOverlay().toasts).toEqual([Messages.outsideAreas]);
      expect(Get.currentRoute).toBe('/');
      // A description and a photo are added first, so that missing input cannot be the reason why
      // nothing is posted.
      logic.setDescription('有烟');
      logic.mediaAdd(photo(1));
      await logic.onSubmit();
      expect(eventPosts()).toHaveLength(0);
    } else {
      expect(logic.eventModel.initiateOrganId).toBe(organ);
      expect(logic.typeDescriptionList).toEqual(['野外违规用火']);
    }
  });

  it('in tutorial mode chooses no area, fills no position and shows no quick descriptions', async () => {
    // With no stored area a normal opening shows a toast and closes, as the case above expects;
    // here the form must stay open without one.
    const logic = await open({ args: { _status: 'guide' }, areas: [] });
    expect([logic.areaModel, logic.eventModel.lon, logic.typeDescriptionList, shownOverlay().toasts]).toEqual([undefined, null, [], []]);
    expect(Get.currentRoute).toBe('/event_form');
  });
});

describe('editing', () => {
  // The limit is 200 characters as a reader counts them: 200 tree emoji pass although their string
  // `length` is 400. The last row lacks both text and media and expects the media message, which
  // fixes the order of precedence.
  it.each([
    ['an empty description', '', 1, Messages.noDescription],
    ['white space only', ' \n ', 1, Messages.noDescription],
    ['201 characters', 'a'.repeat(201), 1, Messages.tooLong],
    ['200 characters', 'a'.repeat(200), 1, null],
    ['200 emoji', '🌲'.repeat(200), 1, null],
    ['201 emoji', '🌲'.repeat(201), 1, Messages.tooLong],
    ['no photo or video (the last check wins)', '', 0, Messages.noMedia],
  ])('%s', (_name, text, photos, message) => {
    expect(validate(text, photos, 0)).toBe(message);
  });

  it('keeps to six photos, two videos and five notes; dictation appends, a quick description replaces', async () => {
    const logic = await open();
    // Each loop offers one item more than the limit, so seven photos, three videos and six notes
    // should give exactly one toast per kind.
    for (let i = 0; i < 7; i++) logic.mediaAdd(photo(i));
    for (let i = 0; i < 3; i++) logic.mediaAdd(new MediaFile({ path: `opfs:support/v${i}.mp4`, type: 'video' }));
    for (let i = 0; i < 6; i++) logic.onRecordSuccess(new RecordResult({ path: `opfs:support/${i}.pcm`, duration: 1500, text: `第${i}句` }));
    expect([logic.imageList.length, logic.videoList.length, logic.recordList.length]).toEqual([6, 2, 5]);
    expect(shownOverlay().toasts).toEqual([Messages.tooManyPhotos, Messages.tooManyVideos, Messages.tooManyNotes]);
    // The sixth note, 第5句, was refused, so its text must be missing too.
    expect(logic.description).toBe('第0句第1句第2句第3句第4句');
    // Removing a note takes away the recording but leaves its dictated text in the description.
    logic.onRemove(logic.recordList[0]);
    expect([logic.recordList.length, logic.description]).toEqual([4, '第0句第1句第2句第3句第4句']);
    // This is a new object with an equal path, so removal has to go by path and not by identity.
    logic.mediaRemove(photo(0));
    expect(logic.imageList).not.toContain(photo(0).path);
    logic.pickDescription('发现明火');
    expect([logic.description, logic.eventModel.description]).toEqual(['发现明火', '发现明火']);
  });
});

describe('submitting', () => {
  async function filled(): Promise<EventFormLogic> {
    const logic = await open();
    const store = app.files;
    // The files really exist in the test store, and the photos hold different bytes, 1 and 2, so
    // their order can be recognised after the upload.
    const paths = await Promise.all([store.write(new Uint8Array([1]), 'jpg'), store.write(new Uint8Array([2]), 'jpg'), store.write(new Uint8Array([3]), 'mp4'), store.write(new Uint8Array(32000), 'pcm')]);
    logic.setDescription('发现烟点');
    logic.mediaAdd(new MediaFile({ path: paths[0], type: 'image' }));
    logic.mediaAdd(new MediaFile({ path: paths[1], type: 'image' }));
    logic.mediaAdd(new MediaFile({ path: paths[2], type: 'video' }));
    // The empty text leaves the description as set above.
    logic.onRecordSuccess(new RecordResult({ path: paths[3], duration: 1000, text: '' }));
    return logic;
  }

  it('online: posts once with the media URLs in picking order and the notes as duration and URL, then closes', async () => {
    const logic = await filled();
    const photos = [...logic.imageList];
    // Two submits start together, like a double tap, and must end in a single post.
    await Promise.all([logic.onSubmit(), logic.onSubmit()]);
    const posts = eventPosts();
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { imgUrls: string; videoUrls: string; soundUrl: string; address: string; lon: number };
    // Two photos, one video and one note make four uploads.
    const stored = t.log().filter((l) => l.path.startsWith('/oss/up')).length;
    expect(stored).toBe(4);
    // In picking order: the stored objects hold the bytes of the first, then the second photo.
    expect(await Promise.all(body.imgUrls.split(',').map(async (u) => [...(await fetchBytes(u))]))).toEqual([[1], [2]]);
    expect(body.videoUrls).toMatch(/\.mp4$/);
    // `soundUrl` is a JSON string, unlike the image addresses, which are joined with commas.
    expect(JSON.parse(body.soundUrl)).toEqual([{ duration: 1000, path: expect.stringMatching(/\.pcm$/) as string }]);
    // `open` stored an empty address, so the one posted must have been looked up on the way.
    expect([body.address, body.lon]).toEqual(['四川省广元市青川县乔庄镇', 105.2]);
    expect(Get.currentRoute).toBe('/');
    expect(photos).toHaveLength(2);
  });

  it('offline: keeps one row with the local paths, says so, and closes', async () => {
    const logic = await filled();
    // The network goes away after the form is filled, so the submit itself meets the offline
    // state.
    app.network.type = 'none';
    await logic.onSubmit();
    const rows = await new EventProvider().queryLocalList();
    expect(rows).toHaveLength(1);
    // The kept row holds the local paths, joined in picking order, and not uploaded addresses.
    expect(rows[0].imgUrls).toBe(logic.imageList.join(','));
    expect(JSON.parse(rows[0].soundUrl!)).toEqual([{ duration: 1000, path: logic.recordList[0].path }]);
    expect(shownOverlay().toasts).toContain(Messages.keptOffline);
    expect(Get.currentRoute).toBe('/');
  });

  it('a failed post leaves the form as it was; the next try posts the same report', async () => {
    const logic = await filled();
    // The arrays are copied, because comparing the logic's own arrays with themselves would hide a
    // change made in place.
    const before = { photos: [...logic.imageList], videos: [...logic.videoList], notes: logic.recordList.map((n) => n.path), text: logic.description };
    // The fault applies once, so the first submit fails and the second goes through.
    t.fault({ path: '/app-api/patrol/event/add', status: 500, times: 1 });
    await logic.onSubmit();
    expect(Get.currentRoute).toBe('/event_form');
    expect({ photos: logic.imageList, videos: logic.videoList, notes: logic.recordList.map((n) => n.path), text: logic.description }).toEqual(before);
    // The media files must outlive the failure as well, since the kept form still refers to them
    // by path.
    for (const p of [...before.photos, ...before.videos, ...before.notes]) expect(await app.files.exists(p)).toBe(true);
    await logic.onSubmit();
    expect(Get.currentRoute).toBe('/');
    // The last logged post belongs to the second try.
    const body = eventPosts().at(-1)!.body as { soundUrl: string; imgUrls: string };
    expect(body.imgUrls.split(',')).toHaveLength(2);
    // The note's path is now an http address, where the form itself holds a local path.
    expect(JSON.parse(body.soundUrl)[0].path).toMatch(/^http.*\.pcm$/);
  });
});
