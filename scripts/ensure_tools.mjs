// Makes sure the outside programs the tests drive are there: Chromium for the browser tests and
// the reference tools that read back what the app writes. As root on Debian it installs the
// missing ones from Debian's packages; anywhere else it says how to get them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { onPath } from './find_tool.mjs';

/** Each program a test runs, found on PATH, with the Debian package that brings it. */
const TOOLS = [
  { command: 'chromium', found: findChromium, debian: 'chromium' },
  // The report tests read the written PDFs back with independent readers.
  { command: 'pdfinfo', debian: 'poppler-utils' },
  { command: 'pdftotext', debian: 'poppler-utils' },
  { command: 'pdffonts', debian: 'poppler-utils' },
  { command: 'mutool', debian: 'mupdf-tools' },
  // The frame tests compare a saved frame with the one ffmpeg decodes.
  { command: 'ffmpeg', debian: 'ffmpeg' },
  // The archive tests check the written DICOM objects with a validator and a second reader.
  { command: 'dciodvfy', debian: 'dicom3tools' },
  { command: 'dcmdump', debian: 'dcmtk' },
];

if (!findChromium() && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}

const missing = () => TOOLS.filter((tool) => !(tool.found ?? (() => onPath(tool.command)))());
let absent = missing();
if (absent.length > 0 && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
  const packages = [...new Set(absent.map((tool) => tool.debian))];
  console.log(`Installing Debian's ${packages.join(', ')} for the tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
  absent = missing();
}
if (absent.length > 0) {
  for (const tool of absent) {
    console.error(
      `The tests need "${tool.command}" (Debian/Ubuntu: "sudo apt-get install ${tool.debian}").` +
        (tool.command === 'chromium' ? ' Or set CHROMIUM_PATH to a Chromium executable.' : ''),
    );
  }
  process.exit(1);
}
console.log(`Chromium: ${findChromium()}`);
