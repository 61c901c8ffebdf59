/*
 * Opens sheets through the `useBottomSheet` API and checks what their promise answers when a
 * choice, an outside tap or the back action comes. `Probe` hands the API out of the component
 * tree, since a hook can be called only while rendering. Each case renders the hosts first, then
 * opens one sheet with `open`.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useBottomSheet, type BottomSheetApi, type BottomSheetOptions } from './BottomSheetHost';
import { HostsUnderTest, pressBack } from './hostTestUtils';

// Jest moves this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('./hostTestUtils').mockBackHandler());

let api: BottomSheetApi;
function Probe() {
  const hosted = useBottomSheet();
  useEffect(() => {
    api = hosted;
  });
  return null;
}

/**
 * Opens a sheet and returns a function that lets pending promise callbacks run and then gives the
 * answer. The answer is wrapped in an object so that a sheet closed without a choice, `{ value:
 * undefined }`, differs from one still open, plain `undefined`.
 */
function open(options: Partial<BottomSheetOptions<string>>) {
  let answer: { value: string | undefined } | undefined;
  act(() => {
    void api
      .show<string>({
        content: (close) => <Button onPress={() => close('Uydu')}>Uydu</Button>,
        ...options,
      })
      .then((value) => {
        answer = { value };
      });
  });
  return async () => {
    await act(async () => {});
    return answer;
  };
}

describe('BottomSheetHost', () => {
  beforeEach(() => {
    render(
      <HostsUnderTest>
        <Probe />
      </HostsUnderTest>,
    );
  });

  it('answers with what the sheet chose', async () => {
    const settle = open({});
    fireEvent.press(screen.getByText('Uydu'));
    expect(await settle()).toEqual({ value: 'Uydu' });
    expect(screen.queryByText('Uydu')).toBeNull();
  });

  it.each<[string, Partial<BottomSheetOptions<string>>, 'outside' | 'back', { value: string | undefined } | undefined]>([
    ['an outside tap closes with no answer', {}, 'outside', { value: undefined }],
    ['an outside tap answers the dismiss value', { dismissValue: 'Standart' }, 'outside', { value: 'Standart' }],
    ['the back action closes with no answer', {}, 'back', { value: undefined }],
    ['an outside tap does nothing when not dismissable', { dismissable: false }, 'outside', undefined],
    ['nothing closes it when both are off', { dismissable: false, dismissableBackButton: false }, 'back', undefined],
  ])('%s', async (_name, extra, how, expected) => {
    const settle = open(extra);
    act(() => (how === 'outside' ? fireEvent.press(screen.getByTestId('bottom-sheet-backdrop')) : pressBack()));
    expect(await settle()).toEqual(expected);
    // The sheet has to be on screen exactly when no answer is expected, so a row with `undefined`
    // also checks that it stayed open.
    expect(screen.queryByText('Uydu') !== null).toBe(expected === undefined);
  });
});
