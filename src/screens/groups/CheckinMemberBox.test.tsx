/*
 * Renders a single check-in tile and checks its text, icon, initial and photo, plus how its
 * animations start and stop. The animation test wraps the real Animated functions to record their
 * settings and stop calls, then walks one tile through three statuses.
 */
import { screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AppUser } from '@/models/AppUser';

import { CheckinMemberBox } from './CheckinMemberBox';
import type { CheckinStatus } from './checkinMembers';
import { createGroupsFixture, renderWithApp, settle, type GroupsFixture } from './groupsTestFixture';

let f: GroupsFixture;

beforeEach(() => {
  f = createGroupsFixture();
});

// Puts back the real Animated.timing and Animated.loop, so the wrappers do not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

const item = (status: CheckinStatus, extra: Record<string, unknown> = {}) => ({
  user: AppUser.fromMap('a', { displayName: 'Ayşe', ...extra }),
  status,
});

it.each([
  { status: 'pending', text: 'Yanıt bekleniyor...' },
  { status: 'timedOut', text: 'CEVAP YOK — 5 dk geçti!' },
  { status: 'noContact', text: 'Bildirim ulaşmadı' },
  { status: 'confirmed', text: 'İyiyim ✓' },
] as const)('$status reads "$text" with its own icon', async ({ status, text }) => {
  await renderWithApp(f, <CheckinMemberBox item={item(status)} compact={false} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId(`checkin-icon-${status}`)).toBeTruthy();
  expect(screen.getByText('A')).toBeTruthy();
});

it('blinks only while overdue, on the native driver, and releases the blink when the status changes', async () => {
  const timings: Animated.TimingAnimationConfig[] = [];
  // The real function is kept before the spy replaces it; calling Animated.timing inside the mock
  // would call the mock again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timings.push(config);
    return timing(value, config);
  });
  const stops: jest.Mock[] = [];
  const loop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const made = loop(animation, config);
    // Stopping is recorded and still passed on to the real loop, so the animation does end.
    const stop = jest.fn(() => made.stop());
    stops.push(stop);
    return { ...made, stop };
  });

  const view = await renderWithApp(f, <CheckinMemberBox item={item('pending')} compact={false} />);
  expect(stops).toHaveLength(0);
  view.rerenderWith(<CheckinMemberBox item={item('timedOut')} compact={false} />);
  await settle();
  expect(stops).toHaveLength(1);
  // One blink is two timings of 700 ms, up to 1 and back to 0; the loop repeats them.
  expect(timings.filter((t) => t.duration === 700)).toHaveLength(2);
  view.rerenderWith(<CheckinMemberBox item={item('confirmed')} compact={false} />);
  await settle();
  expect(stops[0]).toHaveBeenCalled();
  // Still one loop: the confirmed status stopped the old one and started none of its own.
  expect(stops).toHaveLength(1);
  // 350 ms is the fade from one status's skin to the next.
  expect(timings.some((t) => t.duration === 350)).toBe(true);
  expect(timings.every((t) => t.useNativeDriver === true)).toBe(true);
});

it('shows the photo when the rider has one', async () => {
  await renderWithApp(f, <CheckinMemberBox item={item('pending', { photoUrl: 'https://x/p.jpg' })} compact />);
  expect(screen.getByTestId('checkin-member-photo').props.source).toEqual({ uri: 'https://x/p.jpg' });
});
