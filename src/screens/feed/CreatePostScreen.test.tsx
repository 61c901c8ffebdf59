/*
 * Drives the new-post page from the feed: open it, pick a photo from a fake picker, type a caption
 * and share. The success case checks the upload request, the stored post and the return to the
 * feed. The others stop the share at different points (no photo, maintenance, a restricted
 * account, the store, the database) and check what was not written, most of them also that the
 * rider's input survives. The fake picker hands out what was queued, so a photo has to be enqueued
 * before the button is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { IMAGE_SIZE_CAP } from '@/platform/access/storagePolicy';
import { fakeImage } from '@/platform/media/local/FakeMediaPicker';
import { stackRoutes } from '@/screens/home/shellTestFixture';
import { MaintenanceGuard } from '@/utils/MaintenanceGuard';

import { createFeedFixture, NOW, renderFeed, setUser, settle, type FeedFixture } from './feedTestFixture';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: FeedFixture;
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createFeedFixture();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const posts = async () => (await f.platform.backendDb.collection('posts').get()).docs.map((d) => d.data());
/**
 * A photo upload starts by asking this function for an address, so an empty list means that the
 * share was stopped before any upload began.
 */
const uploads = () => f.platform.functions.calls.filter((c) => c.name === 'getR2UploadUrl').map((c) => c.data);

/**
 * Goes through the feed's own button, so the page lies on the real stack and can leave it after
 * sharing.
 */
async function openCreate() {
  await renderFeed(f);
  fireEvent.press(screen.getByTestId('feed-new-post'));
  await settle();
}

/**
 * Queues one photo and takes it. A press with nothing queued acts as a cancelled pick.
 */
async function pickPhoto() {
  f.picker.enqueue(fakeImage('file:///gallery/IMG_1.jpg'));
  fireEvent.press(screen.getByTestId('create-post-photo'));
  await settle();
}

describe('CreatePostScreen', () => {
  it('does nothing without a photo', async () => {
    await openCreate();
    fireEvent.press(screen.getByTestId('create-post-share'));
    await settle();
    expect(uploads()).toEqual([]);
    expect(stackRoutes(f).at(-1)).toBe('CreatePostScreen');
  });

  it('picks without reduction, keeps the photo on a cancel, uploads into the post folder and stores the caption as typed', async () => {
    await openCreate();
    await pickPhoto();
    // The queue is empty by now, so this second pick is the cancel, and the preview has to come
    // from the first one.
    fireEvent.press(screen.getByTestId('create-post-photo'));
    await settle();
    expect(screen.getByTestId('create-post-preview')).toBeTruthy();
    // Both picks were made with no options at all, so the picker was not asked to shrink the
    // image.
    expect(f.picker.picks.map((p) => [p.kind, p.source, p.options])).toEqual([
      ['image', 'gallery', undefined],
      ['image', 'gallery', undefined],
    ]);

    fireEvent.changeText(screen.getByTestId('create-post-caption'), '  @ali ile tur  ');
    fireEvent.press(screen.getByTestId('create-post-share'));
    await settle();

    // The file name is the time of sharing. The test's clock stands at NOW, which makes the path
    // predictable.
    expect(uploads()).toEqual([expect.objectContaining({ folder: `posts/${f.uid}/${NOW}.jpg` })]);
    // The outer spaces of the caption are kept, unlike those of a comment, which is trimmed before
    // it is stored.
    expect(await posts()).toEqual([
      expect.objectContaining({ authorId: f.uid, authorName: 'Ali Veli', caption: '  @ali ile tur  ', likedBy: [], commentCount: 0 }),
    ]);
    // Asks for a non-blank address only, since its exact form belongs to the upload service.
    expect((await posts())[0].imageUrl).toMatch(/\S/);
    expect(stackRoutes(f).at(-1)).toBe('AuthGate');
  });

  it('maintenance mode refuses before the upload, keeping the photo and the caption', async () => {
    await f.platform.backendDb.doc('appConfig/maintenance').set({ enabled: true });
    await openCreate();
    // Starts the guard's reading of the flag, and the settle lets the answer arrive before the
    // share asks for it. The page is opened first, as the registry is taken from the running app.
    f.registry!.get(MaintenanceGuard).warm();
    await settle();
    await pickPhoto();
    fireEvent.changeText(screen.getByTestId('create-post-caption'), 'metin');
    fireEvent.press(screen.getByTestId('create-post-share'));
    await settle();
    expect(screen.getByText('KORVA bakım modunda — şu an yeni gönderi paylaşılamıyor. Kısa süre içinde geri döneceğiz.')).toBeTruthy();
    expect(uploads()).toEqual([]);
    expect(await posts()).toEqual([]);
    expect(screen.getByTestId('create-post-caption').props.value).toBe('metin');
    expect(screen.getByTestId('create-post-preview')).toBeTruthy();
  });

  it('a photo over the size cap is refused as a refusal: nothing stored, no post, the photo and caption stay', async () => {
    await openCreate();
    // One byte more than the cap, the smallest size that has to be refused.
    f.picker.enqueue(fakeImage('file:///gallery/huge.jpg', new Uint8Array(IMAGE_SIZE_CAP + 1)));
    fireEvent.press(screen.getByTestId('create-post-photo'));
    await settle();
    fireEvent.changeText(screen.getByTestId('create-post-caption'), 'metin');
    fireEvent.press(screen.getByTestId('create-post-share'));
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    // Looks into the object store itself and not at uploads(), because here the point is that no
    // file was kept, whether or not an address was asked for.
    expect(f.platform.objectStore.keys()).toEqual([]);
    expect(await posts()).toEqual([]);
    expect(stackRoutes(f).at(-1)).toBe('CreatePostScreen');
    expect(screen.getByTestId('create-post-caption').props.value).toBe('metin');
  });

  it('a post the backend refuses is reported as such and the screen keeps what was typed', async () => {
    await openCreate();
    await pickPhoto();
    // The photo is fine and the caption of 5001 characters is what the backend turns down, so this
    // refusal concerns the post and not the file. The caption must come back at full length.
    const caption = 'a'.repeat(5001);
    fireEvent.changeText(screen.getByTestId('create-post-caption'), caption);
    fireEvent.press(screen.getByTestId('create-post-share'));
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(await posts()).toEqual([]);
    expect(stackRoutes(f).at(-1)).toBe('CreatePostScreen');
    expect(screen.getByTestId('create-post-caption').props.value).toBe(caption);
  });

  it('a restricted rider is told so and nothing is uploaded', async () => {
    // Set before the page opens, so the restriction is already in the user's document when the
    // share checks it.
    await setUser(f, f.uid, { restricted: true });
    await openCreate();
    await pickPhoto();
    fireEvent.press(screen.getByTestId('create-post-share'));
    await settle();
    expect(screen.getByText('Hesabın geçici olarak kısıtlandı. Şu anda paylaşım ve mesaj gönderemezsin.')).toBeTruthy();
    expect(uploads()).toEqual([]);
  });
});
