// `npm run server`: loads the settings, starts the service and stops it cleanly on Ctrl+C or SIGTERM.
/* eslint-disable no-console -- the command's own lines for the person who started it (the browser tests' harness reads its start line) */
import { buildServer } from '@server/app';
import { loadConfig } from '@server/infra/config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Vantrell server listening on ${address} (data folder ${config.dataDir})`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Shutdown failed:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error('The server could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
