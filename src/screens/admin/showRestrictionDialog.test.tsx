/*
 * Runs the restriction dialog as a staff screen would and checks what its promise resolves to.
 * Before each test a button is rendered inside the hosts; open presses it and returns a function
 * that reads the answer so far. Confirming must give a frozen RestrictionResult with the last
 * chosen duration and the trimmed note, and each way of dismissing must give null.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppUser } from '@/models/AppUser';
import { useDialog } from '@/widgets/DialogHost';
import { HostsUnderTest, pressBack } from '@/widgets/hostTestUtils';

import { RestrictionResult } from './RestrictionResult';
import { showRestrictionDialog } from './showRestrictionDialog';

// The factory loads its helper with requireActual because jest lifts this call above the imports,
// where the imported names are not yet set.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const target = AppUser.fromMap('u2', { username: 'zeynep', displayName: 'Zeynep Kaya' });
const HOUR = 3600 * 1000;

// What a staff screen does: a button that opens the dialog and keeps its answer.
let answer: { value: RestrictionResult | null } | undefined;
function StaffButton() {
  const dialog = useDialog();
  const restrict = async () => {
    const value = await showRestrictionDialog(dialog, target);
    // Wrapped in an object so that an answer of null differs from undefined, which means that the
    // promise has not resolved yet.
    answer = { value };
  };
  return <Button onPress={() => void restrict()}>Kısıtlama ver</Button>;
}

beforeEach(() => {
  // The variable lives at module level, so a result of the previous test could otherwise pass for
  // this one's.
  answer = undefined;
  render(
    <HostsUnderTest>
      <StaffButton />
    </HostsUnderTest>,
  );
});

/** Opens the dialog; the returned function lets promise callbacks run and answers what it resolved to so far. */
function open() {
  fireEvent.press(screen.getByText('Kısıtlama ver'));
  return async () => {
    // An empty async act lets pending promise callbacks run, among them the one in StaffButton
    // that stores the value.
    await act(async () => {});
    return answer;
  };
}

const chip = (label: string) => screen.getByText(label);
/**
 * The order matters: position i here is matched with the chip whose testID is restriction-chip-i.
 */
const LABELS = ['1 saat', '6 saat', '24 saat', '3 gün', '7 gün', '30 gün', 'Kalıcı'];
/**
 * Returns a list rather than one label, so a test also fails when two chips are selected at once.
 */
const selectedChips = () =>
  LABELS.filter(
    (_, i) => screen.getByTestId(`restriction-chip-${i}`).props.accessibilityState?.selected === true,
  );

describe('showRestrictionDialog', () => {
  it('shows the target, the seven durations in order and "24 saat" chosen at first', async () => {
    open();
    expect(screen.getByText('Kullanıcıyı Kısıtla')).toBeTruthy();
    expect(screen.getByText('@zeynep paylaşım ve mesaj gönderemeyecek. Süre dolduğunda kısıtlama otomatik kaldırılır.')).toBeTruthy();
    expect(screen.getByText('Süre')).toBeTruthy();
    LABELS.forEach((label, i) => expect(within(screen.getByTestId(`restriction-chip-${i}`)).getByText(label)).toBeTruthy());
    expect(selectedChips()).toEqual(['24 saat']);
    fireEvent.press(chip('7 gün'));
    expect(selectedChips()).toEqual(['7 gün']);
  });

  type Case = [string, { chips?: string[]; note?: string }, { durationMs: number | null; note: string | null; label: string }];
  // Only "Kalıcı" gives a null duration; the others give milliseconds, such as 259,200 seconds
  // times 1000 for 3 days. A note of nothing but whitespace becomes null, not an empty string.
  it.each<Case>([
    ['opened and confirmed at once', {}, { durationMs: 24 * HOUR, note: null, label: '24 saat' }],
    ['"Kalıcı"', { chips: ['Kalıcı'] }, { durationMs: null, note: null, label: 'Kalıcı' }],
    ['"30 gün"', { chips: ['30 gün'] }, { durationMs: 2_592_000 * 1000, note: null, label: '30 gün' }],
    ['"1 saat" with a note', { chips: ['1 saat'], note: '  küfür  ' }, { durationMs: 3600 * 1000, note: 'küfür', label: '1 saat' }],
    ['a note of blanks', { chips: ['3 gün'], note: '   \n ' }, { durationMs: 259_200 * 1000, note: null, label: '3 gün' }],
    ['a change of mind', { chips: ['Kalıcı', '6 saat'] }, { durationMs: 21_600 * 1000, note: null, label: '6 saat' }],
  ])('"Kısıtla" after %s', async (_label, steps, expected) => {
    const answer = open();
    for (const label of steps.chips ?? []) fireEvent.press(chip(label));
    if (steps.note !== undefined) fireEvent.changeText(screen.getByTestId('restriction-note'), steps.note);
    fireEvent.press(screen.getByText('Kısıtla'));
    const result = (await answer())?.value;
    expect(result).toBeInstanceOf(RestrictionResult);
    // The spread copies the result's own fields into a plain object for the comparison.
    expect({ ...result }).toEqual(expected);
    expect(Object.isFrozen(result)).toBe(true);
    expect(screen.queryByText('Kullanıcıyı Kısıtla')).toBeNull();
  });

  // Each way out is a function, since the table is built before any dialog is on screen.
  it.each([
    ['"Vazgeç"', () => fireEvent.press(screen.getByText('Vazgeç'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('restriction-dialog-backdrop'))],
    ['the back action', () => pressBack()],
  ])('%s answers null, whatever was chosen', async (_label, dismiss) => {
    const answer = open();
    fireEvent.press(chip('Kalıcı'));
    fireEvent.changeText(screen.getByTestId('restriction-note'), 'spam');
    act(() => dismiss());
    expect(await answer()).toEqual({ value: null });
    expect(screen.queryByText('Kullanıcıyı Kısıtla')).toBeNull();
  });
});
