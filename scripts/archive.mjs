// `npm run archive`: a local clinic archive for trying the app's sending: Orthanc with its
// DICOMweb plugin, on 127.0.0.1, its data kept in the project's ignored `local-archive/`
// folder between runs. Prints the DICOMweb base URL to enter in the app's settings.
// ARCHIVE_PORT picks another port than 8042.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTools } from './install_tools.mjs';
import { ARCHIVE_TOOLS, DICOMWEB_ROOT, findOrthanc, orthancConfig } from './orthanc.mjs';

ensureTools(ARCHIVE_TOOLS, 'the local archive');

const port = Number(process.env.ARCHIVE_PORT ?? 8042);
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'local-archive');
mkdirSync(join(folder, 'storage'), { recursive: true });
const configPath = join(folder, 'orthanc.json');
writeFileSync(configPath, JSON.stringify(orthancConfig({ httpPort: port, folder }), null, 2));

const orthanc = spawn(findOrthanc(), [configPath], { stdio: ['ignore', 'ignore', 'inherit'] });
orthanc.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => orthanc.kill('SIGTERM'));

const rest = `http://127.0.0.1:${port}`;
for (let tries = 0; ; tries++) {
  const up = await fetch(`${rest}/system`).then(
    (response) => response.ok,
    () => false,
  );
  if (up) break;
  if (tries > 300) {
    console.error(`Orthanc did not answer on ${rest}.`);
    orthanc.kill('SIGTERM');
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}
console.log(`Local clinic archive (Orthanc) running; data in ${folder}`);
console.log(`DICOMweb base URL for the app's "Clinic archive" settings:`);
console.log(`  ${rest}${DICOMWEB_ROOT.replace(/\/$/, '')}`);
console.log(`Orthanc's own pages: ${rest}/app/explorer.html   (Ctrl+C stops it)`);
