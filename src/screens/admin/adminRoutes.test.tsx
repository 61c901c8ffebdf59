/*
 * Checks that staff pages can be opened through the app's own navigation, not only on a test
 * stack. Each case seeds a verified, onboarded user and marks the tutorial as seen before the app
 * is rendered, then navigates by route name and looks for the page title.
 */
import { act, screen } from '@testing-library/react-native';

import { appNavigation, createShellFixture, markTutorialSeen, renderApp, seedUser, settle } from '@/screens/home/shellTestFixture';

describe('staff pages in the app', () => {
  it.each([
    ['ModerationQueueScreen', undefined, 'Moderasyon Kuyruğu'],
    ['UserTimelineScreen', { uid: 'u1', displayName: 'Ali Veli' }, 'Ali Veli — Zaman Çizelgesi'],
    ['SosHistoryScreen', undefined, 'SOS Geçmişi'],
  ] as const)('%s is a page of the app\u2019s stack', async (name, params, title) => {
    const f = createShellFixture();
    await seedUser(f, { verified: true, onboarded: true });
    await markTutorialSeen(f);
    await renderApp(f);
    // The cast lets one call take every row, since the rows differ in route and in whether they
    // carry params.
    const navigate = appNavigation(f).navigate as (route: string, params?: object) => void;
    await act(async () => navigate(name, params));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
