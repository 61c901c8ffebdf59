/*
 * Renders the notifications screen against a fixture backend and checks both what is displayed and
 * what ends up stored. Before each test a new fixture is created and a rider signed in; a test
 * then seeds notification documents under that rider's uid, installs its spies and renders.
 * Seeding comes before rendering because opening the screen marks the notifications read.
 * Navigation goes to a shared recorder instead of a real navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppNotification } from '@/models/AppNotification';
import { NotificationType } from '@/models/NotificationType';
import { createGroupsFixture, createNavRecorder, renderWithApp, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { FirestoreService } from '@/services/FirestoreService';

import { NotificationsScreen } from './NotificationsScreen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * The name must begin with "mock": jest hoists jest.mock calls above the imports and lets their
 * factories refer to outer variables only with that prefix. The recorder is read inside
 * useNavigation, when a component calls it, by which time it has been assigned.
 */
const mockNav = createNavRecorder();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  // The recorder outlives each test, so pushes recorded by one would otherwise show up in the
  // next.
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Writes straight to the backend, bypassing the service. The defaults give an unread notification
 * created at the fixture's present; minutesAgo 5 passes an offset of -300,000 ms. It reads f and
 * uid, so it works only after beforeEach has run.
 */
const seed = async (id: string, type: NotificationType, fields: { read?: boolean; minutesAgo?: number; targetId?: string } = {}) => {
  const n = new AppNotification({ id, type, fromUid: 'zeynep', fromName: 'Zeynep', read: fields.read ?? false, targetId: fields.targetId, createdAt: f.at(-(fields.minutesAgo ?? 0) * 60_000) });
  await f.platform.backendDb.doc(`users/${uid}/notifications/${id}`).set(n.toMap());
};
/**
 * Counts in the stored documents rather than on the screen, where rows stay highlighted after
 * being marked read.
 */
const unread = async () => (await f.platform.backendDb.collection(`users/${uid}/notifications`).where('read', '==', false).get()).size;

describe('notifications', () => {
  it('shows "Giriş gerekli" without an app bar when signed out', async () => {
    await f.platform.auth.signOut();
    await renderWithApp(f, <NotificationsScreen />);
    expect(screen.getByText('Giriş gerekli')).toBeTruthy();
    expect(screen.queryByText('Bildirimler')).toBeNull();
  });

  it('shows the empty texts', async () => {
    await renderWithApp(f, <NotificationsScreen />);
    expect(screen.getByText('Henüz bildirim yok')).toBeTruthy();
    expect(screen.getByText('Yeni bildirimler burada görünecek.')).toBeTruthy();
  });

  it('marks every unread notification read, beyond the 50 shown, and keeps the new ones highlighted', async () => {
    // 55 documents exceed what the list shows, so a count of 0 proves that marking does not stop
    // at the visible ones.
    for (let i = 0; i < 55; i++) await seed(`n${i}`, NotificationType.postLike, { minutesAgo: i });
    await seed('old', NotificationType.mention, { read: true, minutesAgo: 100 });
    await renderWithApp(f, <NotificationsScreen />);
    expect(await unread()).toBe(0);
    // By now nothing stored is unread, and the bold title shows that the highlight outlasts the
    // marking.
    expect(screen.getAllByText('Zeynep gönderini beğendi')[0]).toHaveStyle({ fontWeight: '700' });
  });

  it('takes the new set from a list that arrives after the first frame', async () => {
    await seed('n1', NotificationType.postLike);
    const firestore = f.registry.get(FirestoreService);
    // Bound before the spy is installed; calling the method from within the mock would otherwise
    // call the mock again.
    const stream = firestore.notificationsStream.bind(firestore);
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can use it.
    const gate = new Promise<void>((r) => (release = r));
    jest.spyOn(firestore, 'notificationsStream').mockImplementation((id) => {
      const source = stream(id);
      // Builds the wrapper from the source's own constructor, so rxjs is needed here for its types
      // alone. The wrapper subscribes to the real stream once the gate opens, and until then the
      // screen has neither a value nor an error.
      return new (source.constructor as typeof import('rxjs').Observable<AppNotification[]>)((sub) => {
        let inner: import('rxjs').Subscription | undefined;
        void gate.then(() => (inner = source.subscribe(sub)));
        return () => inner?.unsubscribe();
      });
    });
    const mark = jest.spyOn(firestore, 'markAllNotificationsRead');
    await renderWithApp(f, <NotificationsScreen />);
    // Marking before the list arrives would lose the record of which notifications were new.
    expect(mark).not.toHaveBeenCalled();
    await act(async () => release());
    await settle();
    expect(mark).toHaveBeenCalledTimes(1);
    expect(await unread()).toBe(0);
    expect(screen.getByText('Zeynep gönderini beğendi')).toHaveStyle({ fontWeight: '700' });
  });

  it('ignores a failed mark-all-read', async () => {
    await seed('n1', NotificationType.postLike);
    jest.spyOn(f.registry.get(FirestoreService), 'markAllNotificationsRead').mockRejectedValue(new Error('kopuk'));
    await renderWithApp(f, <NotificationsScreen />);
    expect(screen.getByText('Zeynep gönderini beğendi')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // Each row gives the type, the target id and the expected push arguments, with null for a tap
  // that opens nothing. The whole list of calls is compared, so a second push would fail the test
  // as well.
  it.each([
    ['routeComment', undefined, null],
    ['routeComment', 'r1', ['RouteDetailScreen', { routeId: 'r1' }]],
    ['groupInvite', undefined, ['UserProfileScreen', { uid: 'zeynep' }]],
    ['friendRequest', undefined, ['FriendRequestsScreen']],
  ])('a tap on %s (route %s) opens %j', async (type, targetId, opened) => {
    await seed('n1', NotificationType.fromName(type)!, { targetId });
    await renderWithApp(f, <NotificationsScreen />);
    fireEvent.press(screen.getByTestId('notification-n1-row'));
    expect(mockNav.calls.map((c) => c.args)).toEqual(opened === null ? [] : [opened]);
  });

  it('a swipe deletes without a question; a failed deletion brings the row back and says why', async () => {
    await seed('n1', NotificationType.postLike);
    await seed('n2', NotificationType.mention);
    await renderWithApp(f, <NotificationsScreen />);
    // The accessibility action reaches the delete handler without simulating a pan gesture.
    fireEvent(screen.getByTestId('notification-n1'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await settle();
    expect(screen.queryByTestId('notification-n1')).toBeNull();
    // The row disappears before the backend answers, so its absence alone would not prove the
    // deletion.
    expect((await f.platform.backendDb.doc(`users/${uid}/notifications/n1`).get()).exists).toBe(false);
    // Installed after the first deletion, so that one reaches the backend and only the second
    // fails.
    jest.spyOn(f.registry.get(FirestoreService), 'deleteNotification').mockRejectedValue(new Error('kopuk'));
    fireEvent(screen.getByTestId('notification-n2'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await settle();
    expect(screen.getByTestId('notification-n2')).toBeTruthy();
    expect(screen.getByTestId('snackbar')).toBeTruthy();
  });

  it('a highlighted row covers the red bin behind it', async () => {
    await seed('n1', NotificationType.mention);
    await renderWithApp(f, <NotificationsScreen />);
    // The row's tint is translucent: some layer from the row up to the bin must be fully opaque.
    const opaque = (color: unknown) => typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color);
    const tile = screen.getByTestId('notification-n1');
    let node = screen.getByTestId('notification-n1-row');
    let covered = false;
    // Climbs from the row towards the tile and stops before testing the tile itself, so the
    // covering layer has to lie inside it.
    while (node !== tile && node.parent) {
      if (opaque(StyleSheet.flatten(node.props.style)?.backgroundColor)) covered = true;
      node = node.parent;
    }
    expect(covered).toBe(true);
  });
});
