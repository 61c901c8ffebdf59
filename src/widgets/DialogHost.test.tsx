/*
 * Drives the dialog host through its hook, as a screen would. Probe hands the hook's API to the
 * module variable `api`, `open` shows a dialog with it, and the `settle` function it returns
 * flushes pending promises and reports the answer. The answer is wrapped in an object, so plain
 * undefined means the dialog is still open, while `{ value: undefined }` means it closed without
 * an answer. A tree containing Probe must be rendered before `open` is called.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useDialog, type DialogApi, type DialogOptions } from './DialogHost';
import { HostsUnderTest, pressBack } from './hostTestUtils';

// Jest hoists this call above the imports, so the factory loads its helper with `requireActual`
// instead of relying on an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('./hostTestUtils').mockBackHandler());

let api: DialogApi;
function Probe() {
  const hosted = useDialog();
  // With no dependency list the effect runs after every render, so `api` follows the latest value
  // from the context.
  useEffect(() => {
    api = hosted;
  });
  return null;
}

function open<T>(options: DialogOptions<T>) {
  let answer: { value: T | undefined } | undefined;
  // `act` applies the state update, so the dialog is already on screen when `open` returns.
  act(() => {
    void api.show(options).then((value) => {
      answer = { value };
    });
  });
  // Lets the promise callbacks run before the test looks at the answer.
  const settle = async () => {
    await act(async () => {});
    return answer;
  };
  // Returned rather than awaited, so a test can act on the dialog first. It reads the shared
  // `answer` variable and can therefore be called again after a later press.
  return settle;
}

const yesNo: DialogOptions<boolean> = {
  title: 'Hesabın dondurulmuş',
  message: 'Şimdi aktifleştirmek ister misin?',
  actions: [
    { label: 'Dondurulmuş kalsın', value: false },
    { label: 'Aktifleştir', value: true, mode: 'contained' },
  ],
};

describe('DialogHost', () => {
  beforeEach(() => {
    render(
      <HostsUnderTest>
        <Probe />
      </HostsUnderTest>,
    );
  });

  it.each([
    ['Aktifleştir', true],
    ['Dondurulmuş kalsın', false],
  ])('answers %s with %p and closes', async (label, expected) => {
    const settle = open(yesNo);
    expect(screen.getByText('Hesabın dondurulmuş')).toBeTruthy();
    expect(screen.getByText('Şimdi aktifleştirmek ister misin?')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(await settle()).toEqual({ value: expected });
    expect(screen.queryByText('Hesabın dondurulmuş')).toBeNull();
  });

  // The last column is what `settle` gives: undefined for a dialog that must stay open, an object
  // for one that must close.
  type Case = [string, Partial<DialogOptions<boolean>>, 'outside' | 'back', { value: boolean | undefined } | undefined];
  it.each<Case>([
    ['an outside tap closes by default with no answer', {}, 'outside', { value: undefined }],
    ['the back action closes by default with no answer', {}, 'back', { value: undefined }],
    ['an outside tap answers the dismiss value', { dismissValue: false }, 'outside', { value: false }],
    ['an outside tap does nothing when not dismissable', { dismissable: false }, 'outside', undefined],
    ['the back action still closes when only outside taps are off', { dismissable: false }, 'back', { value: undefined }],
    ['the back action does nothing when it is off too', { dismissable: false, dismissableBackButton: false }, 'back', undefined],
  ])('%s', async (_name, extra, how, expected) => {
    // `extra` is spread last, so its flags override or extend the yes/no dialog.
    const settle = open({ ...yesNo, ...extra });
    act(() => (how === 'outside' ? fireEvent.press(screen.getByTestId('dialog-backdrop')) : pressBack()));
    expect(await settle()).toEqual(expected);
    if (expected === undefined) {
      expect(screen.getByText('Hesabın dondurulmuş')).toBeTruthy();
      // Still answerable by its own buttons.
      fireEvent.press(screen.getByText('Aktifleştir'));
      // The same promise that was pending above now resolves, which shows that the ignored
      // dismissal did not use up the answer.
      expect(await settle()).toEqual({ value: true });
    } else {
      expect(screen.queryByText('Hesabın dondurulmuş')).toBeNull();
    }
  });

  it('lays out an element title in the title place', async () => {
    const settle = open({
      title: (
        <View testID="title-row">
          <Text>Güncelleme Zorunlu</Text>
        </View>
      ),
      dismissable: false,
      dismissableBackButton: false,
    });
    expect(screen.getByTestId('title-row')).toBeTruthy();
    expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
    // Both flags are off, so the back action must leave the promise pending.
    act(() => pressBack());
    expect(await settle()).toBeUndefined();
  });

  it('lets a body answer from inside', async () => {
    // There are no actions here; the only way to the answer is the `close` function passed to the
    // body.
    const settle = open<string>({
      title: 'Sebep',
      content: (close) => <Button onPress={() => close('spam')}>Spam</Button>,
    });
    fireEvent.press(screen.getByText('Spam'));
    expect(await settle()).toEqual({ value: 'spam' });
  });

  it('stacks dialogs and answers each one on its own', async () => {
    // The first dialog refuses the back action and the second accepts it, so one back press must
    // close the second alone and leave the first pending until its button answers 1.
    const first = open({ title: 'Birinci', dismissable: false, dismissableBackButton: false, actions: [{ label: 'Tamam 1', value: 1 }] });
    const second = open({ title: 'İkinci', content: <Text>iç</Text>, actions: [{ label: 'Tamam 2', value: 2 }] });
    act(() => pressBack());
    expect(await second()).toEqual({ value: undefined });
    expect(await first()).toBeUndefined();
    expect(screen.getByText('Birinci')).toBeTruthy();
    fireEvent.press(screen.getByText('Tamam 1'));
    expect(await first()).toEqual({ value: 1 });
  });
});

describe('useDialog', () => {
  it('says when there is no host', () => {
    // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useDialog needs a DialogHost above it');
  });
});
