import { useEffect, useMemo } from 'react';

import type { AuthUser } from '@/platform/auth/Auth';
import { BanAppealScreen } from '@/screens/auth/BanAppealScreen';
import { EmailVerificationScreen } from '@/screens/auth/EmailVerificationScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { PushService } from '@/services/PushService';
import { useObservable } from '@/utils/useObservable';
import { useRegistry, useService, useWatchedService } from '@/utils/useService';

import { HomeShell } from './HomeShell';
import { WaitingPage } from './WaitingPage';

/**
 * The first page of the stack: decides from the sign-in state and the profile which screen the user sees, and
 * switches by itself as the streams change.
 */
export function AuthGate() {
  const authService = useWatchedService(AuthService);
  const changes = useMemo(() => authService.userChanges, [authService]);
  const auth = useObservable<AuthUser | null>(changes, null);

  if (!auth.hasValue) return <WaitingPage />;
  // A sign-in still deciding about a frozen account keeps its screen, so the choice stays reachable.
  if (!auth.value || authService.interactiveSignInActive) return <LoginScreen />;
  return <UserGate key={auth.value.uid} uid={auth.value.uid} user={auth.value} />;
}

interface UserGateProps {
  uid: string;
  user: AuthUser;
}

function UserGate({ uid, user }: UserGateProps) {
  const firestore = useService(FirestoreService);
  const authService = useService(AuthService);
  const profileStream = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const profile = useObservable(profileStream, null);

  // A failed stream delivers nothing more, so the last profile it gave no longer counts; it offers a way out.
  if (profile.hasError) return <WaitingPage onSignOut={() => void authService.signOut()} />;
  // A missing document is waited for.
  if (!profile.value) return <WaitingPage />;
  if (profile.value.banned) return <BanAppealScreen user={profile.value} />;
  if (!user.emailVerified) return <EmailVerificationScreen user={user} />;
  if (!profile.value.onboardingCompleted) return <OnboardingScreen uid={uid} bikeModel={profile.value.bikeModel} />;
  return <BoundHomeShell uid={uid} />;
}

function BoundHomeShell({ uid }: { uid: string }) {
  const registry = useRegistry();
  useEffect(() => {
    // The first lookup creates the push service, which also starts push and deep-link handling.
    void registry.get(PushService).bindUser(uid);
  });
  return <HomeShell />;
}
