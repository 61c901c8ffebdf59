import type { Server } from 'node:http';

import { BackendServer } from './BackendServer';
import { DataFolder } from './DataFolder';

export interface StartBackendOptions {
  /** The HTTP server the socket is served on (it must listen already, so that its address is known). */
  server: Server;
  /** The address browsers use. */
  origin: string;
  /** The data folder; null keeps everything in memory. */
  dataDir: string | null;
  /** Start empty, moving the old files aside. */
  fresh?: boolean;
  /** The secret of connections with the backend's rights (`KORVA_ADMIN_TOKEN`); none disables them. */
  adminToken?: string | null;
  report?: (line: string) => void;
}

/** Opens the data folder, loads it (reporting what it had to set aside) and serves the backend on `server`. */
export function startBackend(options: StartBackendOptions): BackendServer {
  const report = options.report ?? (() => undefined);
  let folder: DataFolder | null = null;
  let state = null;
  if (options.dataDir) {
    const opened = DataFolder.open(options.dataDir, { fresh: options.fresh });
    folder = opened.folder;
    state = opened.state;
    for (const q of opened.report.quarantined) report(`Document ${q.path} could not be loaded and was set aside in quarantine.jsonl: ${q.reason}`);
    for (const m of opened.report.movedAside) report(`${m.file} could not be read (${m.reason}); it was moved to ${m.to}.`);
  }
  const backend = new BackendServer({ origin: options.origin, folder, state, report, adminToken: options.adminToken ?? null });
  backend.attach(options.server);
  return backend;
}
