module.exports = async function globalTeardown() {
  await /** @type {import('./global_setup.js').WithContentHost} */ (globalThis).__cubrixContent?.close();
};
