// npm start: set-up, web export, then serve it and the sample archives on 127.0.0.1.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { ensurePackages, ensureProjectNode, exportWeb, root } from './setup.mjs';

const require = createRequire(import.meta.url);
const { createStaticHandler, listen } = require('./static_server.js');
const { startContentServer } = require('./content_server.js');

ensurePackages();
// On another Node this call doesn't return: a child process repeats the script from the top, and
// this one exits with its status. So the export and both servers start once.
ensureProjectNode();
exportWeb();
/**
 * With `||`, an empty PORT also gives 8080, not 0.
 */
const port = Number(process.env.PORT || 8080);
const content = await startContentServer();
console.log(`Sample archives are served at ${content.url}/mods/ (CUBRIX_CONTENT_PORT=… picks the port)`);
const { url } = await listen(createStaticHandler(join(root, 'dist')), port);
console.log(`Cubrix is served at ${url}/ (Ctrl+C to stop)`);
