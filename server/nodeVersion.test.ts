import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nodeVersionProblem } from './nodeVersion';

test('Node before 22.13 is told which Node to use and how to get it', () => {
  for (const [version, tooOld] of [
    ['20.20.2', true],
    ['22.12.0', true],
    ['22.5.1', true],
    ['22.13.0', false],
    ['22.23.3', false],
    ['24.1.0', false],
  ] as const) {
    const problem = nodeVersionProblem(version);
    assert.equal(problem !== null, tooOld, version);
    if (problem) {
      assert.match(problem, new RegExp(`needs Node 22\\.13 or later; this is Node ${version}\\.`));
      assert.match(problem, /npm run server/);
    }
  }
  assert.equal(nodeVersionProblem(), null, 'the tests run on a Node that is new enough');
});
