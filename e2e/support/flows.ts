// What a person does in the app, step by step, and what the tests read from the screen. Controls are found by their
// test id or their visible Turkish text; texts are compared whole.
import type { Locator, Page } from 'playwright-core';

import type { RemotePlatform } from '@/platform/remote/createRemotePlatform';
import type { OutboxMailKind } from '@/platform/outbox/Outbox';

import { backendDb, signedInUid } from './backend';
import { PHONE, type Session } from './browser';

declare global {
  interface Window {
    /** The web build's side of the shared local backend (see choosePlatform). */
    korvaLocal: RemotePlatform;
  }
}

export interface Rider {
  displayName: string;
  username: string;
  email: string;
  password: string;
}

let riders = 0;

/** A rider with a user name and address no other test uses (tests run in parallel workers). */
export function newRider(tag: string): Rider {
  riders += 1;
  const worker = process.env.JEST_WORKER_ID ?? '0';
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
  const username = `${tag}_${worker}${riders}${stamp}`.toLowerCase().slice(0, 24);
  return { displayName: 'Deniz Yılmaz', username, email: `${username.replace(/_/g, '.')}@example.com`, password: 'gizli123' };
}

/** The only element with this exact text that the screen shows (pages under the top one are hidden). */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** The first shown element whose test id starts with the prefix (rows carry their document's id). */
export function firstWithIdPrefix(page: Page, prefix: string): Locator {
  return page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first();
}

/** Waits until the screen shows the text. */
export async function see(page: Page, text: string): Promise<void> {
  await shown(page, text).first().waitFor();
}

/** Waits until the shown element with the test id is there and answers its whole text. */
export async function textOf(page: Page, testId: string): Promise<string> {
  const el = page.getByTestId(testId).filter({ visible: true });
  await el.waitFor();
  return ((await el.textContent()) ?? '').trim();
}

/** Waits until the element sits inside the phone's window (pages of a swipe view are laid out side by side). */
export async function onScreen(locator: Locator): Promise<void> {
  await locator.waitFor();
  const deadline = Date.now() + 5000;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= PHONE.width + 1) return;
    if (Date.now() > deadline) throw new Error(`not on screen: ${String(locator)} at ${JSON.stringify(box)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Taps the shown control with the test id. */
export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).click();
}

export async function type(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).filter({ visible: true }).fill(text);
}

export async function onSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-submit').filter({ visible: true }).waitFor();
  await see(page, 'Ravelkolar için sosyal yol arkadaşı');
}

/** From the sign-in screen: the registration form, filled and sent. */
export async function submitRegistration(page: Page, rider: Rider): Promise<void> {
  if (!(await page.getByTestId('register-submit').filter({ visible: true }).count())) {
    await shown(page, 'Hesabın yok mu? Kayıt ol').click();
    await see(page, 'Motor camiasına katıl');
  }
  await type(page, 'register-display-name', rider.displayName);
  await type(page, 'register-username', rider.username);
  await type(page, 'register-email', rider.email);
  await type(page, 'register-password', rider.password);
  await tap(page, 'register-submit');
}

export function verificationSentence(email: string): string {
  return `Hesabını aktifleştirmek için ${email} adresine gönderdiğimiz linke tıkla.`;
}

/** From the sign-in screen to the verification screen of a new account. */
export async function register(page: Page, rider: Rider): Promise<void> {
  await submitRegistration(page, rider);
  await see(page, 'E-postanı doğrula');
  await see(page, verificationSentence(rider.email));
}

export interface Mail {
  subject: string;
  to: string;
  text: string;
  link: string | null;
}

/** The newest mail of the kind to the address, as the local backend's outbox holds it (waits for it to arrive). */
export async function latestMail(page: Page, to: string, kind: OutboxMailKind): Promise<Mail> {
  const handle = await page.waitForFunction(
    ([address, k]) => {
      const mail = window.korvaLocal.outbox.latest(address, k);
      return mail ? { subject: mail.subject, to: mail.to, text: mail.text, link: mail.link } : null;
    },
    [to, kind] as const,
  );
  return (await handle.jsonValue()) as Mail;
}

export async function mailCount(page: Page, to: string, kind: OutboxMailKind): Promise<number> {
  return page.evaluate(([address, k]) => window.korvaLocal.outbox.to(address, k).length, [to, kind] as const);
}

/** Opens the newest verification mail's link in a tab of its own, as a mail program would, and closes it again. */
export async function followVerificationLink(s: Session, email: string, screenshot?: string): Promise<void> {
  const mail = await latestMail(s.page, email, 'verifyEmail');
  if (!mail.link) throw new Error('verification mail without a link');
  const tab = await s.openTab(mail.link);
  await see(tab, 'E-posta adresin doğrulandı. Uygulamaya dönebilirsin.');
  if (screenshot) await s.shot(screenshot, tab);
  await tab.close();
}

/** Onboarding skipped from its first page. */
export async function skipOnboarding(page: Page): Promise<void> {
  await see(page, 'Hoş Geldin Ravelko');
  await tap(page, 'onboarding-skip');
}

/** The tour skipped as soon as the home shell opens it. */
export async function skipTutorial(page: Page): Promise<void> {
  await page.getByTestId('tutorial-screen').filter({ visible: true }).waitFor();
  await tap(page, 'tutorial-skip');
  await page.getByTestId('tutorial-screen').waitFor({ state: 'hidden' });
}

/** Waits for the home shell on the feed tab. */
export async function onFeed(page: Page): Promise<void> {
  await page.getByTestId('home-shell').filter({ visible: true }).waitFor();
  await page.getByRole('tab', { name: 'Akış', selected: true }).waitFor();
  await page.getByTestId('feed-screen').filter({ visible: true }).waitFor();
}

/** A rider made the way a person does it: registered, verified by the mail link, onboarded, toured; on the feed. */
export async function riderAtHome(s: Session, rider: Rider): Promise<void> {
  await onSignIn(s.page);
  await register(s.page, rider);
  await followVerificationLink(s, rider.email);
  await tap(s.page, 'verify-check');
  await skipOnboarding(s.page);
  await skipTutorial(s.page);
  await onFeed(s.page);
}

/** Signs out through the profile tab: "Ayarlar" → "Hesaptan Çıkış Yap" → "Çıkış yap"; waits for the sign-in screen. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await tap(page, 'profile-settings');
  await shown(page, 'Hesaptan Çıkış Yap').click();
  await shown(page, 'Çıkış yap').click();
  await onSignIn(page);
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await type(page, 'login-identifier', identifier);
  await type(page, 'login-password', password);
  await tap(page, 'login-submit');
}

/** The signed-in user's profile document as the local backend holds it. */
export async function myProfile(page: Page): Promise<Record<string, unknown>> {
  const snap = await backendDb().doc(`users/${await signedInUid(page)}`).get();
  // Plain values only: what the tests compare.
  return JSON.parse(JSON.stringify(snap.data() ?? {})) as Record<string, unknown>;
}

/** What a moderator does from the admin tools, done directly on the signed-in user's document. */
export async function moderatorUpdatesMe(page: Page, changes: Record<string, unknown>): Promise<void> {
  await backendDb().doc(`users/${await signedInUid(page)}`).update(changes);
}

/** The backend's push (a trigger on another rider's write) reaches this tab a moment after the write. */
export async function pushArrived(page: Page): Promise<void> {
  await page.waitForFunction(() => window.korvaLocal.messaging.shown.length > 0);
}
