// The browser tests' super-administrator. Its uid has to be known before the web build (which inlines
// EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID) while the backend chooses the uids of accounts made through the app, so the
// account is put into each file's fresh data folder before its server starts, as an operator restores one.
const { randomBytes, scryptSync } = require('node:crypto');
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SUPER_ADMIN = {
  uid: 'e2eSuperAdmin000000000000000',
  email: 'patron@example.com',
  password: 'patron123',
};

// The local accounts' password form: "scrypt$<log2 N>$<r>$<p>$<salt hex>$<hash hex>" (the cheap cost: tests only).
function passwordHash(password) {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 2 ** 8, r: 8, p: 1 });
  return ['scrypt', 8, 8, 1, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** Writes the verified super-administrator account into an empty data folder, as the server's log records it. */
function seedSuperAdmin(dataDir) {
  const account = {
    uid: SUPER_ADMIN.uid,
    email: SUPER_ADMIN.email,
    emailVerified: true,
    displayName: null,
    disabled: false,
    passwordHash: passwordHash(SUPER_ADMIN.password),
    createdAt: Date.now(),
    failedAttempts: 0,
    lastFailureAt: 0,
    welcomeSent: true,
  };
  const record = { part: 'auth', value: { accounts: [account], codes: [], session: null } };
  writeFileSync(join(dataDir, 'log.jsonl'), `${JSON.stringify(record)}\n`);
}

module.exports = { SUPER_ADMIN, seedSuperAdmin };
