/*
 * Runs the hook against a local platform with a fixed clock and a real snack bar host. One user is
 * first restricted, then released, and the same returned check is called each time, so it must
 * read the user's document afresh rather than remember its first answer.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform } from '@/platform/createLocalPlatform';
import { Timestamp } from '@/platform/db/Timestamp';
import { HostsUnderTest } from '@/widgets/hostTestUtils';

import { useEnsureNotRestricted } from './useEnsureNotRestricted';
import { PlatformProvider } from './usePlatform';

const RESTRICTED = 'Hesabın geçici olarak kısıtlandı. Şu anda paylaşım ve mesaj gönderemezsin.';

describe('useEnsureNotRestricted', () => {
  it("checks the signed-in user of this run and tells a restricted one why on the app's snack bar", async () => {
    const clock = new FakeClock(Date.UTC(2026, 4, 10, 8, 0, 0));
    const platform = createLocalPlatform({ clock });
    const { uid } = await platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret1');
    // Ends 45 minutes after the fixed clock's time, which is what makes the expected "Kalan: 45
    // dk." exact.
    await platform.backendDb.doc(`users/${uid}`).set({ restricted: true, restrictedUntil: Timestamp.fromMillis(clock.now() + 45 * 60_000) });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PlatformProvider platform={platform}>
        <HostsUnderTest>{children}</HostsUnderTest>
      </PlatformProvider>
    );
    const { result } = renderHook(() => useEnsureNotRestricted(), { wrapper });
    let allowed: boolean | undefined;
    await act(async () => {
      allowed = await result.current();
    });
    expect(allowed).toBe(false);
    expect(await screen.findByText(`${RESTRICTED}\nKalan: 45 dk.`)).toBeTruthy();

    // `restrictedUntil` stays 45 minutes ahead, so the flag alone must be enough to let the user
    // through.
    await platform.backendDb.doc(`users/${uid}`).update({ restricted: false });
    await act(async () => {
      allowed = await result.current();
    });
    expect(allowed).toBe(true);
  });
});
