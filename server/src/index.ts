/*
 * Starts the server with settings from the environment; SIGINT and SIGTERM close the app before
 * exiting with 0, and a failed start exits with 1.
 */
import { buildServer } from './app';
import { loadConfig } from './config';

async function main() {
  const config = loadConfig();
  const { app } = await buildServer(config, { logger: process.env.LOG === '1' });
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`stand-in server on ${address} (data: ${config.dataDir})`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
