import cluster from 'node:cluster';

import { buildServer } from './app.ts';
import { PREPARED_ENV, runPrimary } from './primary.ts';
import { SettingsError, loadSettings } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`kelvora server: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings);
  const server = await buildServer(settings, { prepared: cluster.isWorker && process.env[PREPARED_ENV] === '1' });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'stopping');
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGHUP', () => void stop('SIGHUP'));
  await server.app.listen({ host: settings.host, port: settings.port });
  const address = server.app.server.address();
  if (settings.port === 0 && !process.env.PUBLIC_URL && address && typeof address !== 'string') {
    // a port picked by the system is known only now
    settings.publicUrl = settings.publicUrl.replace(/:0$/, `:${address.port}`);
  }
  server.app.log.info(
    {
      publicUrl: settings.publicUrl,
      database: settings.databaseUrl ? 'postgresql' : 'sqlite',
    },
    'kelvora server ready',
  );
}

main().catch((err: unknown) => {
  console.error('kelvora server failed to start:', err);
  process.exit(1);
});
