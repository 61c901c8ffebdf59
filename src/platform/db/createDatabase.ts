import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import type { Database } from './Database';
import { LocalDatabase, type LocalDatabaseOptions } from './local/LocalDatabase';
import { FirebaseDatabase } from './production/FirebaseDatabase';

/** Which database the backend configuration asks for. */
export type DatabaseConfig =
  | { readonly backend: 'local'; readonly options?: LocalDatabaseOptions }
  | { readonly backend: 'production'; readonly app: FirebaseApp | Firestore };

/** Builds the database the configuration names; the only place that chooses between the two. */
export function createDatabase(config: { readonly backend: 'local'; readonly options?: LocalDatabaseOptions }): LocalDatabase;
export function createDatabase(config: DatabaseConfig): Database;
export function createDatabase(config: DatabaseConfig): Database {
  return config.backend === 'local' ? new LocalDatabase(config.options) : new FirebaseDatabase(config.app);
}
