// `npm start`: build the web app when needed, then run the reference server, which serves
// dist/ together with the API, the object store and the feedback page on
// http://localhost:PORT (server/README.md lists its settings).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, root, webBuildIsStale } from './webBuild.mjs';

if (webBuildIsStale()) {
  try {
    await buildWeb();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// The same Node that runs this script (22, from node_modules/.bin under npm), with tsx.
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

// Ctrl-C reaches both processes; pass SIGINT/SIGTERM on and leave when the server has closed.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
