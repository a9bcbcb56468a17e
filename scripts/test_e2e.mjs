// npm run test:e2e: the browser tests alone, on a fresh web build (extra arguments go to Jest).
import { ensureChromium, ensurePackages, ensureProjectNode, exportWeb, run } from './setup.mjs';

ensurePackages();
ensureProjectNode();
ensureChromium();
exportWeb();
process.exit(run('npx', ['jest', '--selectProjects', 'e2e', ...process.argv.slice(2)]) ? 0 : 1);
