import { useEffect, useMemo, useState } from 'react';

import type { AuthUser } from '@/platform/auth/Auth';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { memberPage, preloadMemberPages } from '@/screens/memberPage';
import { AppNavigation } from '@/services/AppNavigation';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { PushService } from '@/services/PushService';
import { profileFailureText } from '@/utils/profileFailureText';
import { useObservable } from '@/utils/useObservable';
import { useRegistry, useService, useWatchedService } from '@/utils/useService';

import { WaitingPage } from './WaitingPage';

const BanAppealScreen = memberPage('BanAppealScreen');
const EmailVerificationScreen = memberPage('EmailVerificationScreen');
const OnboardingScreen = memberPage('OnboardingScreen');
const HomeShell = memberPage('HomeShell');

/** How long a missing profile document is waited for before the waiting page offers a way out. */
export const MISSING_PROFILE_WAIT_MS = 10_000;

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
  // The pages behind the gate are fetched while the profile is read.
  useEffect(() => preloadMemberPages(), []);
  // Each retry reads the profile again, with a gate (and a stream) of its own.
  const [attempt, setAttempt] = useState(0);
  return <ProfileGate key={attempt} uid={uid} user={user} onRetry={() => setAttempt((a) => a + 1)} />;
}

function ProfileGate({ uid, user, onRetry }: UserGateProps & { onRetry: () => void }) {
  const firestore = useService(FirestoreService);
  const authService = useService(AuthService);
  const profileStream = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const profile = useObservable(profileStream, null);
  const signOut = () => void authService.signOut();

  // A failed stream delivers nothing more, so the last profile it gave no longer counts; it offers a way out.
  if (profile.hasError) return <WaitingPage message={profileFailureText(profile.error)} onRetry={onRetry} onSignOut={signOut} />;
  // A missing document is waited for.
  if (!profile.value) return <MissingProfile onSignOut={signOut} />;
  if (profile.value.banned) return <BanAppealScreen user={profile.value} />;
  if (!user.emailVerified) return <EmailVerificationScreen user={user} />;
  if (!profile.value.onboardingCompleted) return <OnboardingScreen uid={uid} bikeModel={profile.value.bikeModel} />;
  return <BoundHomeShell uid={uid} />;
}

/** The wait for a profile document that does not exist (yet): after a while it offers to sign out as well. */
function MissingProfile({ onSignOut }: { onSignOut: () => void }) {
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLong(true), MISSING_PROFILE_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return <WaitingPage onSignOut={waitedLong ? onSignOut : undefined} />;
}

function BoundHomeShell({ uid }: { uid: string }) {
  const registry = useRegistry();
  useEffect(() => {
    // The first lookup creates the push service, which also starts push and deep-link handling. Once per rider shown:
    // a render while his sign-out runs must not bind him again after the sign-out unbound him.
    void registry.get(PushService).bindUser(uid);
  }, [registry, uid]);
  // A members' page asked for by the web address opens once the gate lets the user in.
  useEffect(() => registry.get(AppNavigation).reachedHome(), [registry]);
  return <HomeShell />;
}
