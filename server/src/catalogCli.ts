import path from 'node:path';

import { writeCatalog } from './catalog.ts';
import { migrate, openDatabase } from './db/index.ts';
import { ManifestError, loadManifestFolder } from './manifest.ts';
import { SettingsError, loadSettings } from './settings.ts';

async function main(argv: string[]): Promise<number> {
  const append = argv.includes('--append');
  const folders = argv.filter((a) => !a.startsWith('--'));
  const [folder] = folders;
  if (folder === undefined || folders.length !== 1) {
    console.error('usage: npm run catalog -w server -- <folder with manifest.json> [--append]');
    return 2;
  }
  const settings = loadSettings();
  const db = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    await migrate(db);
    const catalog = await loadManifestFolder(
      path.resolve(process.env.INIT_CWD ?? process.cwd(), folder),
      path.join(settings.dataDir, 'media'),
    );
    const result = await writeCatalog(db, catalog, append ? 'append' : 'replace');
    console.log(`catalog ${append ? 'extended' : 'replaced'}: ${result.artists} artists, ${result.songs} songs`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    if (err instanceof ManifestError || err instanceof SettingsError) {
      console.error(`catalog import refused: ${err.message}`);
      process.exit(1);
    }
    console.error(err);
    process.exit(1);
  },
);
