module.exports = async function globalTeardown() {
  await globalThis.__cubrixContent?.close();
};
