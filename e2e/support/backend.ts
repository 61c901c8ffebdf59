/* global afterAll */
import type { Page } from 'playwright-core';

import type { Database } from '../../src/platform/db/Database';
import { SOCKET_PATH } from '../../src/platform/remote/protocol';
import { connectAdminDatabase, type AdminDatabase } from '../../src/platform/server/connectAdminDatabase';

let admin: AdminDatabase | null = null;

/**
 * This file's server documents with the backend's own rights: for setting up what a flow needs before it starts
 * (other riders, a staff flag, old notifications) and for checking what it stored; the app itself goes through the
 * access rules.
 */
export function backendDb(): Database {
  if (!admin) {
    const url = new URL(process.env.KORVA_E2E_URL!);
    admin = connectAdminDatabase(`ws://${url.host}${SOCKET_PATH}`, process.env.KORVA_E2E_ADMIN_TOKEN!);
  }
  return admin.db;
}

afterAll(() => {
  admin?.close();
  admin = null;
});

/** The uid of the rider signed in on this page. */
export async function signedInUid(page: Page): Promise<string> {
  const uid = await page.evaluate(() => window.korvaLocal.auth.currentUser?.uid ?? null);
  if (!uid) throw new Error('nobody is signed in');
  return uid;
}
