/*
 * Checks the kilometre formatter on its own and then the rendered profile tab against a fixture
 * backend. The screen tests seed routes or user fields first, open the tab, and read texts back
 * from inside the profile page. Two cases replace or watch service calls, to pin down when route
 * queries are made and what a failed one looks like.
 */
import { act, screen, within } from '@testing-library/react-native';

import { FirestoreService } from '@/services/FirestoreService';

import { kmText } from './profileStats';
import { createProfileFixture, openProfileTab, setUserFields, settle, type ProfileFixture } from './profileTestFixture';

describe('kmText', () => {
  // The switch to "k" goes by the unrounded distance: 999.6 is below 1000 and reads "1000", while
  // 1000 itself reads "1.0k".
  it.each([
    [850, '850'],
    [999.6, '1000'],
    [0.5, '1'],
    [1000, '1.0k'],
    [1500, '1.5k'],
  ])('%d km reads %s', (km, text) => {
    expect(kmText(km)).toBe(text);
  });
});

describe('ProfileScreen', () => {
  let f: ProfileFixture;
  beforeEach(async () => {
    f = await createProfileFixture();
  });

  const profile = () => within(screen.getByTestId('profile-screen'));
  // Takes the first text in the cell, which is the value because StatCell renders it above the
  // label.
  const stat = (label: string) => within(screen.getByTestId(`stat-${label}`)).getAllByText(/./)[0].props.children as string;

  // The default is evaluated per call, so it names the rider of the current test's fixture.
  async function seedRoute(id: string, distanceKm: number, finished = [f.uid]) {
    await f.platform.backendDb.doc(`routes/${id}`).set({ title: `Rota ${id}`, distanceKm, finishedParticipants: finished });
  }

  it('shows a new rider with zeros, no routes, no posts, hidden posts and no bike', async () => {
    await openProfileTab(f);
    expect([stat('Rota KM'), stat('Rota'), stat('Arkadaş')]).toEqual(['0', '0', '0']);
    expect(profile().getByText('Henüz tamamlanmış rota yok')).toBeTruthy();
    expect(profile().getByText('Henüz gönderin yok')).toBeTruthy();
    expect(profile().getByText('Gizli')).toBeTruthy();
    expect(profile().getByText('Gönderilerini başkaları görmüyor — sadece sen görüyorsun. Açmak için Ayarlar → Gizlilik.')).toBeTruthy();
    expect(profile().getByText('Motor tanımlı değil')).toBeTruthy();
    expect(profile().getByText('+ Ekle')).toBeTruthy();
    expect(profile().getByText('@ali')).toBeTruthy();
  });

  it('counts every finished route and the user stream\'s friends, and shows six tiles of seven', async () => {
    // Seven routes of 200 km make 1400, shown as "1.4k". The foreign 5000 km route would turn that
    // into "6.4k" if it were counted.
    for (let i = 0; i < 7; i++) await seedRoute(`r${i}`, 200);
    await seedRoute('other', 5000, ['someone']);
    await setUserFields(f, f.uid, { friends: ['a', 'b'], bikeModel: 'Honda CBR 650R', showPostsOnProfile: true });
    await openProfileTab(f);
    expect([stat('Rota KM'), stat('Rota'), stat('Arkadaş')]).toEqual(['1.4k', '7', '2']);
    expect(profile().getAllByTestId('past-route-tile')).toHaveLength(6);
    expect(profile().getAllByText('Honda CBR 650R')).toHaveLength(2); // user info and garage
    expect(profile().getByText('Aktif')).toBeTruthy();
    expect(profile().getByText('Herkese açık')).toBeTruthy();
  });

  it('an empty bike text is no bike, and an empty name shows "?"', async () => {
    await setUserFields(f, f.uid, { bikeModel: '', displayName: '', photoUrl: '' });
    await openProfileTab(f);
    expect(profile().getByText('Motor tanımlı değil')).toBeTruthy();
    expect(within(screen.getByTestId('profile-avatar')).getByText('?')).toBeTruthy();
  });

  it('a user document change (a position write) starts no route query', async () => {
    // Watching starts before the tab opens, so the first queries are counted too. The check that
    // the count is above zero keeps the later comparison from passing on a spy that saw nothing.
    const routes = jest.spyOn(f.platform.db, 'collection');
    await openProfileTab(f);
    const before = routes.mock.calls.filter(([name]) => name === 'routes').length;
    expect(before).toBeGreaterThan(0);
    await act(() => f.registry!.get(FirestoreService).updateMyLocation(f.uid, 41, 29));
    await settle();
    expect(routes.mock.calls.filter(([name]) => name === 'routes')).toHaveLength(before);
  });

  it('a failed route query shows "—" rather than zeros', async () => {
    // Replaced on the prototype, so the service instance in the registry picks it up.
    jest.spyOn(FirestoreService.prototype, 'finishedRoutesOf').mockImplementation(() => {
      const { throwError } = jest.requireActual<typeof import('rxjs')>('rxjs');
      return throwError(() => new Error('offline'));
    });
    await openProfileTab(f);
    // The friend count is left out because it comes from the user document, which this failure
    // does not touch.
    expect([stat('Rota KM'), stat('Rota')]).toEqual(['—', '—']);
    expect(profile().getByText('Henüz tamamlanmış rota yok')).toBeTruthy();
  });
});
