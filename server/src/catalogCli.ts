import path from 'node:path';

import { writeCatalog } from './catalog.ts';
import { migrate, openDatabase } from './db/index.ts';
import { type ImportProgress, ManifestError, loadManifestFolder } from './manifest.ts';
import { MediaToolError, runTool } from './media/tools.ts';
import { SettingsError, loadSettings } from './settings.ts';

const minutes = (seconds: number) => `${Math.floor(seconds / 60)}:${String(Math.round(seconds % 60)).padStart(2, '0')}`;

/** One line per song as it is done, so a long import shows where it is and what a rerun will skip. */
function progressLine(p: ImportProgress): string {
  const width = String(p.total).length;
  const what = p.outcome === 'made' ? `converted in ${(p.ms / 1000).toFixed(1)} s` : 'already converted, skipped';
  return `[${String(p.done).padStart(width)}/${p.total}] ${p.artist} – ${p.title} (${minutes(p.duration)}): ${what}`;
}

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
    // the one system tool the import needs: say so before any work is done
    await runTool('ffmpeg', ['-version']);
    const source = path.resolve(process.env.INIT_CWD ?? process.cwd(), folder);
    console.log(`importing ${source}`);
    const catalog = await loadManifestFolder(source, settings.mediaDir, {
      onProgress: (p) => console.log(progressLine(p)),
    });
    const result = await writeCatalog(db, catalog, append ? 'append' : 'replace');
    console.log(`catalog ${append ? 'extended' : 'replaced'}: ${result.artists} artists, ${result.songs} songs`);
    return 0;
  } finally {
    await db.destroy();
  }
}

// exitCode rather than exit(): a piped stdout still has progress lines to write
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    if (err instanceof ManifestError || err instanceof SettingsError || err instanceof MediaToolError) {
      console.error(`catalog import refused: ${err.message}`);
    } else {
      console.error(err);
    }
    process.exitCode = 1;
  },
);
