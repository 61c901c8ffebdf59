/*
 * Tests the appeal detail page by way of the appeals tab: an appeal is written to the fixture's
 * database, its card is tapped, and the page that opens is checked. Decisions are judged by the
 * stored appeal and user documents as well as by the screen closing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';

import { AppealsTab } from './AppealsTab';
import { createAdminFixture, renderCard, settle, type AdminFixture } from './adminTestFixture';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
  await f.set('users/b', { username: 'b', banned: true, bannedReason: 'spam' });
});

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

/**
 * Stores a pending appeal by user `b`, with `fields` laid over the defaults, and opens it from the
 * list. `chip` is needed for any other state, because the tab starts on the pending filter and
 * would not list the card.
 */
async function openAppeal(fields: DocumentData = {}, chip?: string) {
  await f.set('banAppeals/a1', {
    userId: 'b',
    username: 'b',
    displayName: 'Bee',
    bannedReason: 'spam',
    message: 'Yanlışlıkla banlandım.',
    attachmentUrls: [],
    status: 'pending',
    createdAt: f.at(-5 * 60_000),
    ...fields,
  });
  await renderCard(f, <AppealsTab />);
  if (chip) await press(chip);
  fireEvent.press(screen.getByTestId('appeal-card'));
  await settle();
}

describe('AppealDetailScreen', () => {
  it.each([
    ['İtirazı Kabul Et (banı kaldır)', 'approved', false],
    ['İtirazı Reddet', 'rejected', true],
  ])('"%s" with a blank note passes no note and closes', async (label, status, banned) => {
    await openAppeal();
    // Three spaces trim to an empty text, which must be stored as `null`.
    fireEvent.changeText(screen.getByTestId('appeal-note'), '   ');
    await press(label);
    expect(await f.data('banAppeals/a1')).toMatchObject({ status, adminNote: null, resolvedByAdminId: f.uid });
    expect(await f.data('users/b')).toMatchObject({ banned });
    expect(screen.queryByTestId('appeal-detail-screen')).toBeNull();
  });

  it('a rejected appeal from "Tümü" shows its admin note and no buttons; no attachments, no "Kanıtlar"', async () => {
    await openAppeal({ status: 'rejected', adminNote: 'Kanıt yok' }, 'Tümü');
    expect(screen.getByText('Kanıt yok')).toBeTruthy();
    expect(screen.queryByText('Karar')).toBeNull();
    expect(screen.queryByText('Kanıtlar')).toBeNull();
  });

  it('the card shows the badge, age, reason and attachments', async () => {
    // Written directly because `openAppeal` would go on to tap the card, while this test reads the
    // list.
    await f.set('banAppeals/a1', {
      userId: 'b',
      username: 'b',
      bannedReason: 'spam',
      message: 'm',
      attachmentUrls: ['https://x/1', 'https://x/2'],
      status: 'pending',
      createdAt: f.at(-5 * 60_000),
    });
    await renderCard(f, <AppealsTab />);
    for (const t of ['BEKLİYOR', '5dk önce', 'Ban sebebi: spam', '2 kanıt']) expect(screen.getByText(t)).toBeTruthy();
  });
});
