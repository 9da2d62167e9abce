// Makes sure the outside programs the tests drive are there: Chromium for the browser tests,
// the reference tools that read back what the app writes, and the archive the app sends to.
import { findChromium } from './find_chromium.mjs';
import { ensureTools } from './install_tools.mjs';
import { ARCHIVE_TOOLS } from './orthanc.mjs';

/**
 * Each program a test runs, found on PATH (or by its own finder), with the Debian package that
 * brings it.
 */
const TOOLS = [
  {
    command: 'chromium',
    found: findChromium,
    debian: 'chromium',
    hint: 'Or set CHROMIUM_PATH to a Chromium executable.',
  },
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
  // The archive tests send to a real Orthanc with its DICOMweb plugin (and make test objects
  // with dcmtk's img2dcm).
  ...ARCHIVE_TOOLS,
];

if (!findChromium() && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}

ensureTools(TOOLS, 'the tests');
console.log(`Chromium: ${findChromium()}`);
