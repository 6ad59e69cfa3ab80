/*
 * Checks the several-process mode from outside: process ids come from the server's output and from
 * Linux's /proc, answers from HTTP requests and one raw socket. A single test holds the whole
 * sequence, because the later stages use the process ids gathered by the earlier ones: start,
 * kill, replacement, shutdown. Without PostgreSQL the suite returns before it registers a hook or
 * a test.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { startPostgres, withoutPostgres } from './test/postgres';
import { launchServer, type ServerProcess, storeEnv } from './test/processes';

// WORKERS=N: N server processes on one port, one replaced when it dies, all closed on SIGTERM.

const readyPids = (output: string): number[] =>
  [...output.matchAll(/process (\d+) ready/g)].map((m) => Number(m[1]));

/**
 * Linux lists a process's direct children here, separated by spaces, so this is the kernel's view
 * and not the server's own report.
 */
const children = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).map(Number);

describe('WORKERS', async () => {
  const pg = await startPostgres();
  if (!pg.ok) {
    withoutPostgres('several server processes on one port', pg.reason);
    return;
  }
  let server: ServerProcess;
  before(async () => {
    server = await launchServer({
      ...storeEnv({ url: await pg.cluster.createDatabase() }),
      WORKERS: '2',
    });
  });
  after(async () => {
    // The server stops while its database still runs; server is unset if launchServer failed.
    await server?.stop();
    await pg.cluster.stop();
  });

  test('two processes answer on one port; one killed is replaced; SIGTERM closes all', async () => {
    const pids = readyPids(server.output());
    assert.equal(pids.length, 2);
    assert.deepEqual(children(server.child.pid!).sort(), [...pids].sort());
    for (let i = 0; i < 10; i++) {
      assert.equal((await server.get('/api/kivoran/data_info')).body.code, 0);
    }

    process.kill(pids[0]!, 'SIGKILL');
    const deadline = performance.now() + 30_000;
    // The output still holds the first two ready lines, so the third belongs to the replacement.
    // If 30 s pass without it, the assertion below fails and shows the output.
    while (readyPids(server.output()).length < 3 && performance.now() < deadline) await sleep(100);
    const replacement = readyPids(server.output())[2];
    assert.ok(replacement !== undefined && !pids.includes(replacement), server.output());
    assert.deepEqual(children(server.child.pid!).sort(), [pids[1]!, replacement].sort());
    // Logging in (a write) works as before, whichever process takes it.
    for (let i = 0; i < 10; i++) {
      assert.equal((await server.post('/api/kivoran/t_login')).body.code, 0);
    }

    // A request under way when SIGTERM comes is finished and answered.
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const body = '{"auth_token":null,"app_name":"kivoran","device_id":"late"}';
    socket.write(
      'POST /api/kivoran/t_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
    );
    // The headers announce the whole body but only 10 characters of it are sent, so the request is
    // still open when SIGTERM arrives.
    await sleep(200);
    server.child.kill('SIGTERM');
    await sleep(300);
    socket.write(body.slice(10));
    await once(socket, 'close');
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.match(answer, /"code":0/);

    const [code] = (await once(server.child, 'exit')) as [number | null];
    assert.equal(code, 0, server.output());
    for (const pid of [pids[1]!, replacement]) {
      // Signal 0 only tests whether the process exists: kill throws once it is gone.
      assert.throws(() => process.kill(pid, 0), 'a server process outlived the primary');
    }
  });
});
