/* eslint-disable @typescript-eslint/no-require-imports */
const { startContentServer } = require('../scripts/content_server.js');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Starts the sample-archive host for one test file; `npm start` may already serve it on the same port. */
export async function startContent(): Promise<{ close: () => Promise<void> } | undefined> {
  try {
    return await startContentServer();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return undefined;
  }
}
