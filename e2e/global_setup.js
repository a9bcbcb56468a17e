// One sample-archive host for all browser tests (they run in parallel workers).
const { startContentServerUnlessRunning } = require('../scripts/content_server.js');

module.exports = async function globalSetup() {
  globalThis.__cubrixContent = await startContentServerUnlessRunning();
};
