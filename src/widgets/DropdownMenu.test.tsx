/*
 * Checks that a menu opened from its anchor stays open, closes on a pick and can be opened again.
 * The picker owns the open flag and the chosen label, and the tests move fake time forward between
 * taps so that menu animations can run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { DropdownMenu } from './DropdownMenu';
import { HostsUnderTest } from './hostTestUtils';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('./hostTestUtils').mockBackHandler());

function BloodTypePicker() {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState('Belirtilmemiş');
  // Both updates belong to one press: the anchor gets the new label and the menu closes.
  const pick = (label: string) => {
    setPicked(label);
    setOpen(false);
  };
  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button onPress={() => setOpen(true)} testID="anchor">
          {picked}
        </Button>
      }
    >
      <Menu.Item title="A Rh+" onPress={() => pick('A Rh+')} testID="item-a" />
      <Menu.Item title="B Rh+" onPress={() => pick('B Rh+')} testID="item-b" />
    </DropdownMenu>
  );
}

/**
 * The async `act` also flushes promise callbacks and the renders they cause, which advancing the
 * timers alone would not do.
 */
const passes = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DropdownMenu', () => {
  // The delays put the first tap right at mount, shortly after it and well after it. The following
  // 1000 ms would reveal a late animation end that takes the list away again.
  it.each([0, 100, 600])('opens and stays open when tapped %i ms after it appeared', async (after) => {
    render(
      <HostsUnderTest>
        <BloodTypePicker />
      </HostsUnderTest>,
    );
    await passes(after);
    fireEvent.press(screen.getByTestId('anchor'));
    await passes(1000);
    expect(screen.getByTestId('item-a')).toBeTruthy();
  });

  it('closes on a pick, shows it on the anchor, and opens again', async () => {
    render(
      <HostsUnderTest>
        <BloodTypePicker />
      </HostsUnderTest>,
    );
    fireEvent.press(screen.getByTestId('anchor'));
    await passes(300);
    fireEvent.press(screen.getByTestId('item-b'));
    await passes(300);
    expect(screen.queryByTestId('item-a')).toBeNull();
    expect(screen.getByText('B Rh+')).toBeTruthy();
    // The second opening mounts the menu anew, since the closed state renders the anchor alone.
    fireEvent.press(screen.getByTestId('anchor'));
    await passes(300);
    expect(screen.getByTestId('item-a')).toBeTruthy();
  });
});
