/*
 * Renders the admin switch and the user banner together over one fixture and checks that both
 * follow the document appConfig/maintenance. A case seeds the document or arms a failure, renders,
 * then reads the texts on screen or the stored document.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAdminFixture, renderCard, settle, type AdminFixture } from './adminTestFixture';
import { MaintenanceBanner } from './MaintenanceBanner';
import { MaintenanceCard } from './MaintenanceCard';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});

const OFF = 'Kapalı. Açtığında uygulama genelinde post/mesaj yazımı geçici olarak engellenir; kullanıcılar banner ile bilgilendirilir.';
const ON = 'AKTİF — kullanıcılar yeni post / DM mesajı yazamaz. Adminler bakım modundayken yine yazabilir.';

/**
 * Puts both components in one tree, so a single write through the switch can be seen to reach the
 * card and the banner.
 */
function Both() {
  return (
    <>
      <MaintenanceBanner />
      <MaintenanceCard />
    </>
  );
}

describe('MaintenanceCard and MaintenanceBanner', () => {
  it.each([
    ['no document', null, false, OFF, false],
    ['enabled false', { enabled: false }, false, OFF, false],
    ['enabled true', { enabled: true }, false, ON, true],
    ['a failed stream', { enabled: true }, true, OFF, false],
  ])('with %s the card reads its state and the banner follows', async (_name, doc, fail, text, banner) => {
    if (doc) await f.set('appConfig/maintenance', doc);
    // Two failures are armed because the banner and the card each observe a stream of their own;
    // with one, the other component could still read enabled: true. They are armed before
    // rendering, since listening begins on mount.
    if (fail) f.platform.db.failNext({ kind: 'listen', path: 'appConfig/maintenance', code: 'unavailable', times: 2 });
    await renderCard(f, <Both />);
    expect(screen.getByText(text)).toBeTruthy();
    // The fallback to accessibilityState is taken only when value is null or undefined, so a plain
    // false still counts as the switch state.
    expect(screen.getByTestId('maintenance-switch').props.value ?? screen.getByTestId('maintenance-switch').props.accessibilityState?.checked).toBe(banner);
    expect(screen.queryByTestId('maintenance-banner') !== null).toBe(banner);
  });

  it('the switch writes at once with the signed-in uid and moves with the stored value', async () => {
    await renderCard(f, <Both />);
    fireEvent(screen.getByTestId('maintenance-switch'), 'valueChange', true);
    await settle();
    expect(await f.data('appConfig/maintenance')).toEqual({ enabled: true, updatedAt: f.at(), updatedBy: f.uid });
    expect(screen.getByText(ON)).toBeTruthy();
    expect(screen.getByText('Bakım modundayız — yeni gönderi/mesaj gönderemezsin. Kısa süre içinde geri dönüyoruz.')).toBeTruthy();
  });

  it('a failed write says why and leaves the card off', async () => {
    await renderCard(f, <Both />);
    // Armed after the render, so the card has loaded normally and the failure meets the switch's
    // write.
    f.platform.db.failNext({ kind: 'write', path: 'appConfig', code: 'permission-denied' });
    fireEvent(screen.getByTestId('maintenance-switch'), 'valueChange', true);
    await settle();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
    expect(screen.getByText(OFF)).toBeTruthy();
  });

  it('writes nothing when nobody is signed in', async () => {
    await renderCard(f, <Both />);
    // Signing out after the render shows that the card looks up the user at the press, not when it
    // was drawn.
    await act(() => f.platform.auth.signOut());
    fireEvent(screen.getByTestId('maintenance-switch'), 'valueChange', true);
    await settle();
    expect(await f.data('appConfig/maintenance')).toBeUndefined();
  });
});
