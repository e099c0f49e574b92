// `npm start`: builds the web app when the build is missing or older than
// its sources, then runs the backend, which serves the API and the build on
// one port (PORT, default 8080).
import path from 'node:path';

import { ensureWebBuild, webDistDir } from './web_build';

const dist = process.env.WEB_DIST ? path.resolve(process.env.WEB_DIST) : webDistDir();
try {
  ensureWebBuild(dist);
} catch (error) {
  process.stderr.write(`${String(error)}; not starting the backend.\n`);
  process.exit(1);
}
process.env.WEB_DIST = dist;

// Runs the backend in this process (it handles SIGINT/SIGTERM itself).
void import('../server/main');
