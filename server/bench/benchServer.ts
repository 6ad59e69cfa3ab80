import { startServer } from '../app';

// The server under load, in its own process so that the load generator does not share its
// CPU. Besides the real routes it answers two baselines: fixed bytes copied from a real
// data_info and paper_list reply, served by the same Fastify instance with no database work
// and no encoding (a Buffer, as the real routes send too).
// Prints "bench server at URL" when ready.

async function main(): Promise<void> {
  const floor = { dataInfo: Buffer.alloc(0), paperList: Buffer.alloc(0) };
  const server = await startServer({
    port: 0,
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
  console.log(`bench server at ${server.url}`);
  process.on('SIGTERM', () => {
    // Load generators may leave connections open; do not wait for them for long.
    setTimeout(() => process.exit(0), 2000).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
