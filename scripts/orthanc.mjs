// Orthanc, the DICOM archive the tests and `npm run archive` start: where Debian's packages put
// it and its DICOMweb plugin, and the one configuration both use.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { onPath } from './find_tool.mjs';

/** Debian's `orthanc` installs the server under /usr/sbin, which is not on every PATH. */
export function findOrthanc() {
  const found = onPath('Orthanc');
  if (found) return found;
  try {
    accessSync('/usr/sbin/Orthanc', constants.X_OK);
    return '/usr/sbin/Orthanc';
  } catch {
    return null;
  }
}

/** The DICOMweb plugin's library, as the `orthanc-dicomweb` package lists it. */
export function findDicomWebPlugin() {
  const known = '/usr/share/orthanc/plugins/libOrthancDicomWeb.so';
  if (existsSync(known)) return known;
  try {
    const files = execFileSync('dpkg', ['-L', 'orthanc-dicomweb'], { encoding: 'utf8' });
    return files.split('\n').find((file) => /libOrthancDicomWeb\.so[.\d]*$/.test(file)) ?? null;
  } catch {
    return null;
  }
}

/**
 * Orthanc and its DICOMweb plugin as tool rows (see install_tools.mjs): Debian puts the server
 * in /usr/sbin, which is not on every PATH, and the plugin among Orthanc's plugin libraries.
 */
export const ARCHIVE_TOOLS = [
  { command: 'Orthanc', found: findOrthanc, debian: 'orthanc' },
  {
    command: 'the DICOMweb plugin of Orthanc',
    found: findDicomWebPlugin,
    debian: 'orthanc-dicomweb',
  },
];

export const DICOMWEB_ROOT = '/dicom-web/';

/**
 * Orthanc's configuration: HTTP on 127.0.0.1 only at `httpPort`, no DICOM network port, data
 * in `folder`, DICOMweb on; with `users` ({name: password}) it asks for HTTP basic credentials.
 */
export function orthancConfig({ httpPort, folder, users, plugin = findDicomWebPlugin() }) {
  if (!plugin)
    throw new Error('The DICOMweb plugin of Orthanc (orthanc-dicomweb) is not installed.');
  const authentication = users !== undefined && Object.keys(users).length > 0;
  return {
    Name: 'Kavix test archive',
    HttpPort: httpPort,
    // Bound to loopback: "RemoteAccessAllowed: false" refuses other hosts' requests.
    RemoteAccessAllowed: false,
    DicomServerEnabled: false,
    StorageDirectory: `${folder}/storage`,
    IndexDirectory: `${folder}/index`,
    AuthenticationEnabled: authentication,
    ...(authentication && { RegisteredUsers: users }),
    Plugins: [plugin],
    DicomWeb: { Enable: true, Root: DICOMWEB_ROOT, EnableWado: false },
    // An instance sent again replaces itself: the archive keeps one copy.
    OverwriteInstances: true,
  };
}
