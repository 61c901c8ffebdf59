module.exports = async function globalTeardown() {
  globalThis.__korvaServer?.kill();
};
