/*
 * Drives the chat between the signed-in rider and `zeynep` through the rendered app, then checks
 * both the screen and what reached the local backend. Each case gets a fresh fixture, prepares the
 * documents it needs and opens the chat by navigation. Media cases queue a file in the fake picker
 * before pressing an attachment button. The picker, the functions backend and the video surface
 * keep records of their calls, which show the order of work and what was never started. The table
 * at the end tests the choice of a video's preview by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Message, MessageType } from '@/models/Message';
import { Timestamp } from '@/platform/db/Timestamp';
import { fakeImage } from '@/platform/media/local/FakeMediaPicker';
import { fakeVideoLog } from '@/platform/video/local/FakeVideoSurface';
import { createFeedFixture, NOW, renderFeed, setUser, settle, type FeedFixture } from '@/screens/feed/feedTestFixture';
import { appNavigation } from '@/screens/home/shellTestFixture';
import { MaintenanceGuard } from '@/utils/MaintenanceGuard';

import { videoThumb } from './ChatScreen';

// The factory is hoisted above the imports, so it loads its helper itself.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: FeedFixture;
let conversation: string;
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createFeedFixture();
  await setUser(f, 'zeynep', { username: 'zeynep', displayName: 'Zeynep Kaya' });
  // The conversation id is the two uids sorted and joined with an underscore, so it is the same
  // whichever rider opens the chat. `stored` and the upload folder check depend on this form.
  conversation = [f.uid, 'zeynep'].sort().join('_');
  // The log is one array shared by the whole module, so it is emptied in place; otherwise entries
  // of an earlier case would remain.
  fakeVideoLog.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the app too, so whatever the chat must find on opening, such as a block, has to be
 * written before this call.
 */
async function openChat() {
  await renderFeed(f);
  await act(async () => appNavigation(f).navigate('ChatScreen', { otherUid: 'zeynep' }));
  await settle();
}

/**
 * Reads the backend, not the screen, so a message that is merely displayed does not count as sent.
 */
const stored = async () =>
  (await f.platform.backendDb.collection(`conversations/${conversation}/messages`).orderBy('createdAt').get()).docs.map((d) => d.data());
const uploads = () => f.platform.functions.calls.filter((c) => c.name === 'getR2UploadUrl').map((c) => c.data);

/**
 * Both callers open the chat first, so the switch takes effect on a screen already in use. The
 * document is written before the guard is warmed, and the settle lets the change arrive.
 */
async function maintenanceOn() {
  await f.platform.backendDb.doc('appConfig/maintenance').set({ enabled: true });
  f.registry!.get(MaintenanceGuard).warm();
  await settle();
}

/**
 * A case that expects a pick must enqueue its file beforehand, since the press starts the picking
 * at once.
 */
async function attach(label: string) {
  fireEvent.press(screen.getByTestId('chat-attach'));
  await settle();
  fireEvent.press(screen.getByTestId(`chat-attach-${label}`));
  await settle();
}

describe('ChatScreen', () => {
  it('a rider who blocked me: the refusal with "Tekrar Dene", which opens the chat once the block is gone', async () => {
    await setUser(f, 'zeynep', { blockedUsers: [f.uid] });
    await openChat();
    expect(screen.getByText('Bu kullanıcıyla mesajlaşamazsın.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'selam');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    // The refusal already stands on the page, so a second copy is what proves that the send
    // attempt was answered as well.
    expect(screen.getAllByText('Bu kullanıcıyla mesajlaşamazsın.').length).toBeGreaterThan(1);

    // Lifting the block is followed by an explicit retry, which must run the opening again and
    // reach the message list.
    await setUser(f, 'zeynep', { blockedUsers: [] });
    fireEvent.press(screen.getByTestId('chat-retry'));
    await settle();
    expect(screen.getByTestId('chat-messages')).toBeTruthy();
    expect(screen.getByText('Zeynep Kaya')).toBeTruthy();
  });

  it('sends the trimmed text and clears the input; spaces send nothing and stay', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    // Blank text is ignored rather than treated as sent, so the input is not cleared.
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');

    fireEvent.changeText(screen.getByTestId('chat-input'), '  selam  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    // The exact comparison also rules out extra fields on a text message and a second message from
    // the blank attempt before it.
    expect(await stored()).toEqual([{ senderId: f.uid, text: 'selam', type: 'text', createdAt: Timestamp.fromMillis(NOW) }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByText('selam')).toBeTruthy();
  });

  it('a failed send shows why and puts the text back', async () => {
    await openChat();
    await maintenanceOn();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'selam');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(screen.getByText('KORVA bakım modunda — şu an mesaj gönderilemiyor.')).toBeTruthy();
    // The text has to return to the input, so that a rider can send it again without retyping.
    expect(screen.getByTestId('chat-input').props.value).toBe('selam');
    expect(await stored()).toEqual([]);
  });

  // The four buttons cover both sources and both kinds. Images are picked with a quality and a
  // width limit; videos carry no options.
  it.each([
    ['Galeri', 'gallery', 'image', { quality: 82, maxWidth: 1920 }],
    ['Kamera', 'camera', 'image', { quality: 82, maxWidth: 1920 }],
    ['Video', 'gallery', 'video', undefined],
    ['Kayıt', 'camera', 'video', undefined],
  ])('"%s" picks from the %s and sends an %s message from the chat folder', async (label, source, type, options) => {
    await openChat();
    // The same helper serves both kinds; the file name's extension tells a video from an image
    // here.
    f.picker.enqueue(fakeImage(type === 'image' ? 'file:///m/IMG.jpg' : 'file:///m/VID.mp4'));
    await attach(label);
    expect(f.picker.picks).toEqual([{ kind: type === 'image' ? 'image' : 'video', source, ...(options ? { options } : {}) }]);
    // The one-element list also asserts that a single upload address was requested, for a video as
    // much as for an image.
    expect(uploads()).toEqual([expect.objectContaining({ folder: `chat/${conversation}` })]);
    const [message] = await stored();
    expect(message).toMatchObject({ senderId: f.uid, text: '', type });
    // A stored video carries a preview address and an image has none, so the field's presence must
    // follow the type.
    expect(message.thumbUrl === undefined).toBe(type === 'image');
    expect(screen.queryByTestId('chat-uploading')).toBeNull();
    // The stand-in preview of a video is the video itself: the tile stays dark.
    expect(screen.queryByTestId('chat-video-thumb')).toBeNull();
    expect(screen.getByTestId(type === 'image' ? 'chat-image' : 'chat-video')).toBeTruthy();
  });

  // Nothing is queued in the picker, because the refusal has to come first. Checking after the
  // pick would let a rider choose a file in vain, and checking after the upload would leave a file
  // without a message.
  it('maintenance mode refuses media before anything is picked or uploaded', async () => {
    await openChat();
    await maintenanceOn();
    await attach('Galeri');
    expect(screen.getByText('Yükleme başarısız: KORVA bakım modunda — şu an mesaj gönderilemiyor.')).toBeTruthy();
    expect(f.picker.picks).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it('plays a video in the viewer, pauses and seeks it, and releases the player on close', async () => {
    await openChat();
    f.picker.enqueue(fakeImage('file:///m/VID.mp4'));
    await attach('Video');
    fireEvent.press(screen.getByTestId('chat-video'));
    await settle();
    // The pause label right after opening shows that playback starts by itself; the press below
    // then has to turn it into the play label.
    expect(screen.getByLabelText('Duraklat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-viewer-play'));
    await settle();
    expect(screen.getByLabelText('Oynat')).toBeTruthy();
    // The test renderer performs no layout, so the bar is given its width by hand. A press at 100
    // of 200 is the halfway point, which the log records as `seek 5`.
    fireEvent(screen.getByTestId('media-viewer-seek'), 'layout', { nativeEvent: { layout: { width: 200, height: 14, x: 0, y: 0 } } });
    fireEvent.press(screen.getByTestId('media-viewer-seek'), { nativeEvent: { locationX: 100 } });
    fireEvent.press(screen.getByTestId('media-viewer-bar-back'));
    await settle();
    // Only the first word of each entry is compared here. The order matters: the release must come
    // last and once, after the viewer is closed.
    expect(fakeVideoLog.map((l) => l.split(' ')[0])).toEqual(['open', 'pause', 'seek', 'release']);
    expect(fakeVideoLog[2]).toBe('seek 5');
  });

  it('draws an unknown type as text and a media message without an address as nothing', async () => {
    await openChat();
    // These messages are written straight to the backend, since the composer cannot produce them.
    // The second is one millisecond later, which fixes their order.
    const messages = f.platform.backendDb.collection(`conversations/${conversation}/messages`);
    await messages.add({ senderId: 'zeynep', text: 'garip tür', type: 'sticker', createdAt: Timestamp.fromMillis(NOW) });
    await messages.add({ senderId: 'zeynep', text: '', type: 'image', createdAt: Timestamp.fromMillis(NOW + 1) });
    await settle();
    expect(screen.getByText('garip tür')).toBeTruthy();
    expect(screen.queryByTestId('chat-image')).toBeNull();
  });
});

it.each([
  [null, null],
  ['https://cdn/v.mp4', null],
  ['https://cdn/t.jpg', 'https://cdn/t.jpg'],
])('a video with the preview %j shows %j', (thumbUrl, shown) => {
  expect(videoThumb(new Message({ type: MessageType.video, mediaUrl: 'https://cdn/v.mp4', thumbUrl }))).toBe(shown);
});
