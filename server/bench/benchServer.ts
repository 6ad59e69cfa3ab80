import cluster from 'node:cluster';

import { startServer } from '../app';

// The server under load, in its own process so that the load generator does not share its
// CPU. Besides the real routes it answers two baselines: fixed bytes copied from a real
// data_info and paper_list reply, served by the same Fastify instance with no database work
// and no encoding (a Buffer, as the real routes send too). BENCH_PROCESSES=N runs N of them
// on one port, as WORKERS=N does (server/main.ts).
// Prints "bench server at URL" when ready.

const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 1);

async function serve(): Promise<string> {
  const floor = { dataInfo: Buffer.alloc(0), paperList: Buffer.alloc(0) };
  const server = await startServer({
    port: cluster.isWorker ? Number(process.env.BENCH_PORT_SHARED) : 0,
    host: '127.0.0.1',
    logLevel: 'warn',
    extend: (app) => {
      app.get('/bench/floor/data_info', (_request, reply) => {
        reply.type('application/json; charset=utf-8').send(floor.dataInfo);
      });
      app.post('/bench/floor/paper_list', (_request, reply) => {
        reply.type('application/json; charset=utf-8').send(floor.paperList);
      });
    },
  });
  floor.dataInfo = Buffer.from(
    await (await fetch(`${server.url}/api/kivoran/data_info`)).arrayBuffer(),
  );
  floor.paperList = Buffer.from(
    await (
      await fetch(`${server.url}/api/kivoran/paper_list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          point: 'zy_sl_sxys',
          spc_code: 1,
          auth_token: null,
          app_name: 'kivoran',
          device_id: 'bench',
        }),
      })
    ).arrayBuffer(),
  );
  process.on('SIGTERM', () => {
    // Load generators may leave connections open; do not wait for them for long.
    setTimeout(() => process.exit(0), 2000).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  return server.url;
}

async function primary(): Promise<void> {
  // The workers share one port, chosen here: a free one, from a server opened and closed.
  const { createServer } = await import('node:net');
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((resolve) => probe.close(resolve));
  const workers = Array.from({ length: PROCESSES }, () =>
    cluster.fork({ BENCH_PORT_SHARED: String(port) }),
  );
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.once('message', () => resolve());
          worker.once('exit', (code) => reject(new Error(`bench worker exited with ${code}`)));
        }),
    ),
  );
  process.on('SIGTERM', () => {
    for (const worker of workers) worker.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
  console.log(`bench server at http://127.0.0.1:${port}`);
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    await serve();
    process.send?.('ready');
  } else if (PROCESSES > 1) {
    await primary();
  } else {
    console.log(`bench server at ${await serve()}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
