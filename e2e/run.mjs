// The browser tests alone (`npm run e2e`); arguments go to Jest, e.g. `npm run e2e -- e2e/signIn`.
// KORVA_E2E_SKIP_BUILD=1 reuses a fresh dist/; KORVA_E2E_CONSOLE=1 echoes the app's console.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['jest', '--config', 'jest.e2e.config.js', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
