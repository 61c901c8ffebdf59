/*
 * Tests the word filter card by typing and pressing as a user would, then comparing the stored
 * document with the chips on screen. Together the cases fix the rules for stored words: trimmed,
 * lower-cased in the Turkish way, without duplicates and sorted. Failures and simultaneous edits
 * must not lose a word or the typed text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAdminFixture, renderCard, settle, type AdminFixture } from './adminTestFixture';
import { WordFilterCard } from './WordFilterCard';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * Gives undefined when the document doesn't exist, which is different from an existing but empty
 * list.
 */
const stored = async () => (await f.data('appConfig/wordFilter'))?.words as string[] | undefined;
/**
 * The pattern also matches wrapper views whose ids add a suffix, so those are filtered out.
 * "word-chip-spam-container" is dropped, while "word-chip-spam" becomes "spam".
 */
const chips = () =>
  screen
    .queryAllByTestId(/^word-chip-/)
    .map((n) => String(n.props.testID))
    .filter((id) => !/-container(-outer-layer)?$/.test(id))
    .map((id) => id.replace('word-chip-', ''));

/**
 * Waits for the write and the updates that follow it, so callers can check storage and screen
 * right away.
 */
async function add(text: string) {
  fireEvent.changeText(screen.getByTestId('word-filter-input'), text);
  fireEvent.press(screen.getByText('Ekle'));
  await settle();
}

describe('WordFilterCard', () => {
  // The expected list comes before the starting one. " Spam " becomes "spam", which is already
  // there, so nothing is added; "Abc" is placed before "spam" by sorting. "IŞIK" must give a
  // dotless "ı", where plain lower-casing would give "i".
  it.each([
    ['" Spam " on ["spam"]', ['spam'], ['spam'], ' Spam '],
    ['"Abc" on ["spam"]', ['abc', 'spam'], ['spam'], 'Abc'],
    ['"IŞIK" on []', ['ışık'], [], 'IŞIK'],
  ])('adding %s stores %p and empties the field', async (_name, after, before, text) => {
    await f.set('appConfig/wordFilter', { words: before });
    await renderCard(f, <WordFilterCard />);
    await add(text);
    expect(await stored()).toEqual(after);
    expect(chips()).toEqual(after);
    expect(screen.getByTestId('word-filter-input').props.value).toBe('');
  });

  it('an empty or blank text does nothing', async () => {
    await renderCard(f, <WordFilterCard />);
    expect(screen.getByText('Henüz kelime eklenmedi.')).toBeTruthy();
    await add('   ');
    // The document is still missing, so a blank text causes no write at all, not even of an empty
    // list.
    expect(await f.data('appConfig/wordFilter')).toBeUndefined();
    expect(screen.getByTestId('word-filter-input').props.value).toBe('   ');
  });

  it('removing the only word stores an empty list', async () => {
    await f.set('appConfig/wordFilter', { words: ['spam'] });
    await renderCard(f, <WordFilterCard />);
    fireEvent.press(screen.getByLabelText('spam kaldır'));
    await settle();
    // The document stays, with an empty list.
    expect(await stored()).toEqual([]);
    expect(screen.getByText('Henüz kelime eklenmedi.')).toBeTruthy();
  });

  it('two staff adding at once both keep their word', async () => {
    await f.set('appConfig/wordFilter', { words: ['spam'] });
    await renderCard(
      f,
      <>
        <WordFilterCard />
        <WordFilterCard />
      </>,
    );
    const [first, second] = screen.getAllByTestId('word-filter-input');
    fireEvent.changeText(first!, 'reklam');
    fireEvent.changeText(second!, 'kumar');
    const [addFirst, addSecond] = screen.getAllByText('Ekle');
    fireEvent.press(addFirst!);
    // Pressed without settling after the first press, so both adds are under way together. Had
    // each card simply written back its own list, one of the words would be lost.
    fireEvent.press(addSecond!);
    // The losing transaction runs again after the engine's back-off.
    await waitFor(async () => expect(await stored()).toEqual(['kumar', 'reklam', 'spam']), { timeout: 4000 });
    await settle();
    expect(screen.getAllByTestId('word-filter-input').map((n) => n.props.value)).toEqual(['', '']);
  });

  it('a failed add says why and keeps the text', async () => {
    await f.set('appConfig/wordFilter', { words: ['spam'] });
    await renderCard(f, <WordFilterCard />);
    // Set after the card has rendered, so the failure is left for the add and not used up by the
    // card's first read.
    f.platform.db.failNext({ kind: 'any', path: 'appConfig/wordFilter', code: 'permission-denied' });
    await add('reklam');
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(screen.getByTestId('word-filter-input').props.value).toBe('reklam');
    expect(await stored()).toEqual(['spam']);
  });

  it('a failed removal says why and keeps the word', async () => {
    await f.set('appConfig/wordFilter', { words: ['spam'] });
    await renderCard(f, <WordFilterCard />);
    f.platform.db.failNext({ kind: 'any', path: 'appConfig/wordFilter', code: 'permission-denied' });
    fireEvent.press(screen.getByLabelText('spam kaldır'));
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    // The chip must still be there after the refused write, so the card can't drop a word before
    // its removal is stored.
    expect(chips()).toEqual(['spam']);
  });
});
