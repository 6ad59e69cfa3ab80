import { startServer } from './app';

// `npm run server` (and `npm start` after its build step): serve until Ctrl-C or SIGTERM.
async function main(): Promise<void> {
  const server = await startServer();
  console.log(`Merolint server ready at ${server.url} (database ${server.store.location})`);

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the server…`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('closing failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
