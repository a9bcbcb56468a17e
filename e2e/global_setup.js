// One sample-archive host for all browser tests (they run in parallel workers).
const { startContentServerUnlessRunning } = require('../scripts/content_server.js');

/** @typedef {typeof globalThis & { __cubrixContent?: { close(): Promise<void> } }} WithContentHost */

module.exports = async function globalSetup() {
  /** @type {WithContentHost} */ (globalThis).__cubrixContent = await startContentServerUnlessRunning();
};
