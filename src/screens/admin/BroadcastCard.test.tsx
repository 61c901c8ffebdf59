/*
 * Tests the announcement card against a fake functions backend: who sees the card, what a send
 * passes on, and which text each answer leaves on screen. The fixture's user is made the owner
 * before each test, and single tests change that or register their own handler. The requests are
 * read back from the fake's call record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FunctionsError } from '@/platform/functions/FunctionsError';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { createAdminFixture, deferred, renderCard, settle, type AdminFixture } from './adminTestFixture';
import { BroadcastCard } from './BroadcastCard';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
  SuperAdmin.setConfiguredUid(f.uid);
});
// The configured uid lives on the `SuperAdmin` class, outside the fixture, so it would otherwise
// carry over into later tests.
afterEach(() => SuperAdmin.setConfiguredUid(null));

/**
 * Evaluated at each use, so an expectation sees the calls made up to that moment.
 */
const calls = () => f.platform.functions.calls.filter((c) => c.name === 'broadcastAnnouncement');

/**
 * A `null` title leaves the field as it is, whereas an empty string clears it; the two lead to
 * different requests.
 */
async function send(title: string | null, message: string) {
  if (title !== null) fireEvent.changeText(screen.getByTestId('broadcast-title'), title);
  fireEvent.changeText(screen.getByTestId('broadcast-message'), message);
  fireEvent.press(screen.getByTestId('broadcast-send'));
  await settle();
}

describe('BroadcastCard', () => {
  it('a rider who is not the owner sees nothing, and the card goes when the owner signs out', async () => {
    SuperAdmin.setConfiguredUid('someone-else');
    const view = await renderCard(f, <BroadcastCard />);
    expect(screen.queryByTestId('broadcast-card')).toBeNull();
    view.unmount();
    SuperAdmin.setConfiguredUid(f.uid);
    await renderCard(f, <BroadcastCard />);
    expect(screen.getByTestId('broadcast-card')).toBeTruthy();
    // Signing out while the card is mounted shows that it follows the auth state and does not
    // check the user only once.
    await act(() => f.platform.auth.signOut());
    await settle();
    expect(screen.queryByTestId('broadcast-card')).toBeNull();
  });

  it('sends the trimmed texts, empties the message and keeps title and audience', async () => {
    f.platform.functions.register('broadcastAnnouncement', () => ({ totalUsers: 12, sent: 10 }));
    await renderCard(f, <BroadcastCard />);
    expect(screen.getByTestId('broadcast-title').props.value).toBe('KORVA');
    await send(' Duyuru ', ' Merhaba ');
    expect(calls().map((c) => c.data)).toEqual([{ title: 'Duyuru', body: 'Merhaba', audience: 'all' }]);
    expect(screen.getByText('Gönderildi — Toplam: 12, İletilen: 10')).toBeTruthy();
    expect(screen.getByTestId('broadcast-message').props.value).toBe('');
    // Trimming applies to the request alone; the field keeps the spaces as typed.
    expect(screen.getByTestId('broadcast-title').props.value).toBe(' Duyuru ');

    fireEvent.press(screen.getByText('Sadece adminler'));
    // The title is untouched, so " Duyuru " is still in the field and is trimmed again for the
    // second request.
    await send(null, 'x');
    expect(calls()[1]?.data).toEqual({ title: 'Duyuru', body: 'x', audience: 'admins' });
  });

  it.each([
    ['a blank message', '   '],
    ['an empty message', ''],
  ])('%s calls nothing and shows nothing', async (_name, message) => {
    await renderCard(f, <BroadcastCard />);
    await send('', message);
    expect(calls()).toEqual([]);
    expect(screen.queryByTestId('broadcast-result')).toBeNull();
  });

  // The first case answers without either count, and both read "null"; the second rejects, and the
  // error text takes the place of the result.
  it.each([
    ['{}', 'Gönderildi — Toplam: null, İletilen: null', () => ({})],
    ['a refusal', 'Hata: Bu işlem için yetkin yok', () => Promise.reject(new FunctionsError('permission-denied', 'no'))],
  ])('an answer of %s reads %p', async (_name, text, handler) => {
    f.platform.functions.register('broadcastAnnouncement', handler);
    await renderCard(f, <BroadcastCard />);
    await send('', 'Merhaba');
    expect(calls()[0]?.data).toEqual({ title: '', body: 'Merhaba', audience: 'all' });
    expect(screen.getByTestId('broadcast-result').props.children).toBe(text);
  });

  it('shows its progress and sends once while a send is under way', async () => {
    // The promise stays open until the test resolves it, which keeps the send under way during the
    // second press.
    const held = deferred<object>();
    f.platform.functions.register('broadcastAnnouncement', () => held.promise);
    await renderCard(f, <BroadcastCard />);
    await send('', 'Merhaba');
    expect(screen.getByText('Gönderiliyor...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('broadcast-send'));
    await settle();
    await act(async () => held.resolve({ totalUsers: 1, sent: 1 }));
    await settle();
    // Checked after the first send has finished, so a second request merely queued behind it would
    // also be caught.
    expect(calls()).toHaveLength(1);
    expect(screen.getByText('Gönder')).toBeTruthy();
  });
});
