/*
 * Walks the web build's on-demand loading of the signed-in pages through a failed fetch, a retry
 * and a later page. The mocked module counts how often it is evaluated, which stands for the
 * number of fetches. Loaded pages are kept in module state, so the second case relies on the first
 * having run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from './screenTestSupport';
import { memberPage, PAGE_LOAD_FAILED } from './memberPage.web';

// The first fetch of the pages' file fails as a lost connection would; later ones deliver two tiny pages.
let mockFetches = 0;
// Jest moves this call above the imports, and its factory may use outer variables only when their
// names start with `mock`. A factory that throws leaves nothing cached, so the retry runs it
// again.
jest.mock('./memberPages', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading module memberPages.js failed.');
  const { Text: PageText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeShell: () => <PageText>ana sayfa</PageText>,
    ChatScreen: ({ route }: { route: { params: { otherUid: string } } }) => <PageText>sohbet {route.params.otherUid}</PageText>,
  };
});

describe('signed-in pages fetched on demand', () => {
  // One file for the whole run: the order of these cases is the order a visit goes through.
  it('shows the spinner, words a failed fetch, and opens the page on a retry', async () => {
    const HomeShell = memberPage('HomeShell');
    render(<HomeShell />);
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText(PAGE_LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('ana sayfa')).toBeNull();
    expect(screen.queryByText('Çıkış Yap')).toBeNull();

    fireEvent.press(screen.getByText('Tekrar dene'));
    await settle();
    expect(screen.getByText('ana sayfa')).toBeOnTheScreen();
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
    expect(mockFetches).toBe(2);
  });

  it('draws a later page at once, with the props it is given, without fetching again', () => {
    const ChatScreen = memberPage('ChatScreen') as unknown as (props: { route: { params: { otherUid: string } } }) => React.ReactNode;
    render(<ChatScreen route={{ params: { otherUid: 'u-42' } }} />);
    expect(screen.getByText('sohbet u-42')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    // The wrapper must be the same component on each call; a new one would make React remount the
    // page.
    expect(memberPage('ChatScreen')).toBe(memberPage('ChatScreen'));
    expect(mockFetches).toBe(2);
  });
});
