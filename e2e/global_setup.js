// One sample-archive host for all browser tests (they run in parallel workers); `npm start` may
// already be serving the same archives on that port.
const { startContentServer } = require('../scripts/content_server.js');

module.exports = async function globalSetup() {
  try {
    globalThis.__cubrixContent = await startContentServer();
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
  }
};
