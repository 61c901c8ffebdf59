/*
 * Checks the SOS history through the rendered page: what a card says for different stored alerts,
 * the empty and failed lists, and the way in from the tools card. Each case writes to the
 * fixture's database or arms a failure first, then renders and reads the text. Times are given as
 * minutes relative to the fixture's clock, which stands at 09:30 on 10 May in the expected texts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';


import type { DocumentData } from '@/platform/db/Database';
import { GeoPoint } from '@/platform/db/GeoPoint';

import { createAdminFixture, renderCard, renderPage, settle, type AdminFixture } from './adminTestFixture';
import { SosHistoryCard } from './SosHistoryCard';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

const MIN = 60_000;

/**
 * Collects the card's texts in render order, keeping only those whose child is a single string. A
 * label built from several JSX children would arrive as an array and drop out, so the card has to
 * build its texts as one string.
 */
const cardTexts = () =>
  screen
    .getByTestId('sos-card')
    .findAllByType(Text)
    .map((n: ReactTestInstance) => n.props.children as unknown)
    .filter((c: unknown): c is string => typeof c === 'string');

describe('SosHistoryScreen', () => {
  // Each row holds a title, the stored fields and the exact texts in order. For the first, -120
  // shows as 07:30 and -120 to -61 gives 59 minutes. For the second, -200 to -50 is 150 minutes,
  // floored to 2 hours.
  it.each<[string, DocumentData, string[]]>([
    [
      'resolved after 59 minutes',
      { status: 'resolvedByUser', userName: 'Ali', createdAt: -120, resolvedAt: -61, recipientUids: ['a', 'b'], respondingUids: ['a'] },
      ['KULLANICI KAPATTI', '10 May 07:30', 'Ali', '2 alıcı', '1 yola çıktı', '59 dk sürdü'],
    ],
    [
      'resolved after 150 minutes',
      { status: 'resolvedByResponder', userName: 'Ali', createdAt: -200, resolvedAt: -50 },
      ['YARDIM EDİLDİ', '10 May 06:10', 'Ali', '0 alıcı', '0 yola çıktı', '2 sa sürdü'],
    ],
    ['active', { status: 'active', userName: 'Ali', createdAt: -5 }, ['AKTİF', '10 May 09:25', 'Ali', '0 alıcı', '0 yola çıktı']],
    ['without status or name', { createdAt: -1, resolvedAt: 0 }, ['AKTİF', '10 May 09:29', 'Bilinmiyor', '0 alıcı', '0 yola çıktı', '1 dk sürdü']],
    ['cancelled', { status: 'cancelled', userName: 'Ali', createdAt: -1 }, ['İPTAL', '10 May 09:29', 'Ali', '0 alıcı', '0 yola çıktı']],
    ['"escalated"', { status: 'escalated', userName: 'Ali', createdAt: -1 }, ['ESCALATED', '10 May 09:29', 'Ali', '0 alıcı', '0 yola çıktı']],
    ['"iletildi" in Turkish capitals', { status: 'iletildi', userName: 'Ali', createdAt: -1 }, ['İLETİLDİ', '10 May 09:29', 'Ali', '0 alıcı', '0 yola çıktı']],
    [
      'at 41.0082 / 28.9784',
      { status: 'cancelled', userName: 'Ali', createdAt: -1, location: new GeoPoint(41.0082, 28.9784) },
      ['İPTAL', '10 May 09:29', 'Ali', '0 alıcı', '0 yola çıktı', '41.008, 28.978'],
    ],
  ])('an alert %s', async (_name, fields, texts) => {
    // The two times are taken out so that the raw minute offsets are not stored. The `typeof`
    // checks below matter because an offset of 0 is a real time, which a truthiness test would
    // drop.
    const { createdAt, resolvedAt, ...rest } = fields;
    await f.set('emergencyAlerts/a1', {
      ...rest,
      ...(typeof createdAt === 'number' ? { createdAt: f.at(createdAt * MIN) } : {}),
      ...(typeof resolvedAt === 'number' ? { resolvedAt: f.at(resolvedAt * MIN) } : {}),
    });
    await renderPage(f, { name: 'SosHistoryScreen' });
    // Compares the whole list, so an extra line, such as a duration on an unresolved alert, fails
    // as well.
    expect(cardTexts()).toEqual(texts);
  });

  it.each([
    ['no alerts', 'Henüz SOS kaydı yok', false],
    ['a failed stream', /^Hata: /, true],
  ])('%s shows %p', async (_name, text, fail) => {
    // Has to be armed before the page renders, because rendering is what starts the listener.
    if (fail) f.platform.db.failNext({ kind: 'listen', path: 'emergencyAlerts', code: 'permission-denied' });
    await renderPage(f, { name: 'SosHistoryScreen' });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The empty text proves that the history itself opened, as the card does not contain it.
  it('the card opens the history', async () => {
    await renderCard(f, <SosHistoryCard />);
    fireEvent.press(screen.getByText('SOS Geçmişini Aç'));
    await settle();
    expect(screen.getByText('SOS Geçmişi', { exact: true })).toBeTruthy();
    expect(screen.getByText('Henüz SOS kaydı yok')).toBeTruthy();
  });
});
