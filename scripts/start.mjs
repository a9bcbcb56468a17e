// npm start: set-up, web export, then serve it on 127.0.0.1.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { ensurePackages, exportWeb, root } from './setup.mjs';

const require = createRequire(import.meta.url);
const { createStaticHandler, listen } = require('./static_server.js');

ensurePackages();
exportWeb();
const port = Number(process.env.PORT || 8080);
const { url } = await listen(createStaticHandler(join(root, 'dist')), port);
console.log(`Cubrix is served at ${url}/ (Ctrl+C to stop)`);
