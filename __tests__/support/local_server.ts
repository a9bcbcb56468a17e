import type { RequestListener } from 'node:http';

/** A test's own server on 127.0.0.1. `close` drops open connections too, so a held answer cannot keep it waiting. */
export interface LocalServer {
  port: number;
  url: string;
  close: () => Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const staticServer = require('../../scripts/static_server.js');

/** Serves `handler` on a free port of 127.0.0.1, as the scripts start theirs. */
export const listen: (handler: RequestListener) => Promise<LocalServer> = staticServer.listen;
