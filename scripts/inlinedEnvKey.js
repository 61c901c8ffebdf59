// The bundler writes the EXPO_PUBLIC_ settings into the code it transforms, but its transform cache does not key on
// them: a build after changing one (in .env or the environment) would keep the old value of every cached file.
// Their values become part of the cache's version instead.
const { createHash } = require('node:crypto');

/** A short key of every EXPO_PUBLIC_ setting in `env` (name and value), the same whatever their order. */
function inlinedEnvKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] != null)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = { inlinedEnvKey };
