/**
 * Stops the server kept on globalThis, waits for its exit, and then deletes the data folder
 * recorded beside it.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const server = globalThis.__korvaServer;
  if (server && server.exitCode === null) {
    await new Promise((resolve) => {
      server.once('exit', resolve);
      server.kill('SIGTERM');
    });
  }
  if (globalThis.__korvaDataDir) rmSync(globalThis.__korvaDataDir, { recursive: true, force: true });
};
