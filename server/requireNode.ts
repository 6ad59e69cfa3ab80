import { nodeVersionProblem } from './nodeVersion';

// Imported first by the commands: on an older Node they stop with what to do, before any
// module that needs the newer one is loaded.
const problem = nodeVersionProblem();
if (problem !== null) {
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}
