/*
 * Exercises the membership dialog from the button press to the stored group documents. Opener
 * supplies the dialog and snack bar hosts, the seeded groups differ in members, founder and closed
 * flag, and open() renders and presses. A test that replaces or fails the group stream must do so
 * before open(), because the dialog takes its stream when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { NEVER } from 'rxjs';

import type { DocumentData } from '@/platform/db/Database';
import { AdminService } from '@/services/AdminService';
import { useDialog } from '@/widgets/DialogHost';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { showAdminGroupMembershipDialog } from './AdminGroupMembershipDialog';
import { createAdminFixture, renderCard, settle, type AdminFixture } from './adminTestFixture';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

/**
 * The dialog and snack bar come from hooks, so the call that opens the dialog has to be made from
 * a component.
 */
function Opener() {
  const dialog = useDialog();
  const snackbar = useSnackbar();
  return <Button onPress={() => void showAdminGroupMembershipDialog({ dialog, snackbar }, { uid: 'u1', displayName: 'Ali Veli' })}>Üyelikler</Button>;
}

/**
 * The fields are spread last and override the defaults: g5 gets u1 as founder and sole member,
 * while g3 keeps "founder" for both. The seeded groups get different creation times, one to five
 * minutes back.
 */
const group = (id: string, fields: DocumentData, minutesAgo: number) =>
  f.set(`groups/${id}`, { founderId: 'founder', memberIds: ['founder'], createdAt: f.at(-minutesAgo * 60_000), ...fields });

async function open() {
  await renderCard(f, <Opener />);
  fireEvent.press(screen.getByText('Üyelikler'));
  await settle();
}

describe('AdminGroupMembershipDialog', () => {
  // u1 is in g1, g2 and g5, but g2 is closed. That leaves g1 and g5 as rows, and g3 as the only
  // group to offer, since g4 is closed too.
  beforeEach(async () => {
    await f.set('users/u1', { username: 'ali' });
    await group('g1', { name: 'Kartallar', memberIds: ['founder', 'u1'] }, 1);
    await group('g2', { name: 'Kapalılar', memberIds: ['u1'], closed: true }, 2);
    await group('g3', { name: 'Şahinler' }, 3);
    await group('g4', { name: 'Eski Kapalı', closed: true }, 4);
    await group('g5', { name: 'Kurduğu', founderId: 'u1', memberIds: ['u1'] }, 5);
  });

  it('lists open memberships only, and offers only open groups the user is not in', async () => {
    await open();
    expect(screen.getByText('Ali Veli')).toBeTruthy();
    expect(screen.queryAllByTestId(/^membership-row-/).map((n) => n.props.testID)).toEqual(['membership-row-g1', 'membership-row-g5']);
    expect(screen.getByTestId('group-membership-add')).toBeDisabled();
    fireEvent.press(screen.getByText('Grup seç'));
    expect(await screen.findByText('Şahinler')).toBeTruthy();
    // The one match is the membership row; a second would mean that the menu offers a group the
    // user is already in.
    expect(screen.getAllByText('Kartallar')).toHaveLength(1);
    expect(screen.queryByText('Eski Kapalı')).toBeNull();
    expect(screen.queryByText('Kapalılar')).toBeNull();
  });

  it('adds by force, says so and clears the choice; the group moves to the memberships', async () => {
    await open();
    fireEvent.press(screen.getByText('Grup seç'));
    fireEvent.press(await screen.findByText('Şahinler'));
    await settle();
    fireEvent.press(screen.getByTestId('group-membership-add'));
    await settle();
    expect(screen.getByText('Kullanıcı gruba zorla eklendi')).toBeTruthy();
    // Read from the database, to prove the write and not just the message.
    expect((await f.data('groups/g3'))?.memberIds).toEqual(['founder', 'u1']);
    expect(screen.getByTestId('membership-row-g3')).toBeTruthy();
    // The hint alone would not prove the reset, as it also returns when the chosen group leaves
    // the options; the disabled button does.
    expect(screen.getByText('Grup seç')).toBeTruthy();
    expect(screen.getByTestId('group-membership-add')).toBeDisabled();
  });

  it('the cross removes at once; a founder\u2019s removal shows the refusal', async () => {
    await open();
    fireEvent.press(screen.getByTestId('membership-remove-g5'));
    await settle();
    // u1 founded g5, so the removal is refused and the row must remain; g1 has another founder and
    // goes through.
    expect(screen.getByText('Grubun kurucusu gruptan çıkarılamaz.')).toBeTruthy();
    expect(screen.getByTestId('membership-row-g5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('membership-remove-g1'));
    await settle();
    expect((await f.data('groups/g1'))?.memberIds).toEqual(['founder']);
    expect(screen.queryByTestId('membership-row-g1')).toBeNull();
  });

  it('shows progress until the first list arrives', async () => {
    // A stream that neither emits nor ends holds the dialog in its waiting state.
    jest.spyOn(f.registry.get(AdminService), 'allGroupsStream').mockReturnValue(NEVER);
    await open();
    expect(screen.getByTestId('group-membership-loading')).toBeTruthy();
    expect(screen.queryByText('Henüz hiçbir grupta değil')).toBeNull();
  });

  it('shows the failure after an error, not "Henüz hiçbir grupta değil"', async () => {
    // The listener fails before giving a list, so there are no memberships to show here either;
    // the error must win over the empty text.
    f.platform.db.failNext({ kind: 'listen', path: 'groups', code: 'unavailable' });
    await open();
    expect(screen.getByText(/^Hata: /)).toBeTruthy();
    expect(screen.queryByText('Henüz hiçbir grupta değil')).toBeNull();
  });

  it('a user in no open group reads "Henüz hiçbir grupta değil"', async () => {
    // Takes u1 out of both open groups. The membership of g2 stays, which shows that a closed
    // group does not count.
    await act(async () => {
      await f.platform.backendDb.doc('groups/g1').update({ memberIds: ['founder'] });
      await f.platform.backendDb.doc('groups/g5').update({ founderId: 'founder', memberIds: ['founder'] });
    });
    await open();
    expect(screen.getByText('Henüz hiçbir grupta değil')).toBeTruthy();
  });
});
