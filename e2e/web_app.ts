import path from 'node:path';
import type { RequestListener } from 'node:http';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createStaticHandler, listen } = require('../scripts/static_server.js');

export const kDistDir = path.resolve(__dirname, '..', 'dist');

/**
 * Serves the exported web build on 127.0.0.1 for one test file; `around`, when given, answers in place of
 * the build's own handler and hands it what it leaves alone.
 */
export async function serveWebApp(
  around?: (files: RequestListener) => RequestListener,
): Promise<{ url: string; close: () => Promise<void> }> {
  const files: RequestListener = createStaticHandler(kDistDir);
  // Its close drops a browser's kept-alive connections, which would otherwise hold it until they time out.
  const { url, close } = (await listen(around ? around(files) : files)) as { url: string; close: () => Promise<void> };
  return { url, close };
}
