import path from 'node:path';
import type { Server } from 'node:http';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createStaticHandler, listen } = require('../scripts/static_server.js');

export const kDistDir = path.resolve(__dirname, '..', 'dist');

/** Serves the exported web build on 127.0.0.1 for one test file. */
export async function serveWebApp(): Promise<{ url: string; close: () => Promise<void> }> {
  const { server, url } = (await listen(createStaticHandler(kDistDir))) as { server: Server; url: string };
  return { url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
