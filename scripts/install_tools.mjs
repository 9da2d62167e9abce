// Makes sure outside programs are there: as root on Debian it installs the missing ones from
// Debian's packages; anywhere else it says how to get them. Exits the process when any is missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { onPath } from './find_tool.mjs';

/**
 * `tools`: {command, debian, found?, hint?}: found on PATH (or by `found`), brought by the Debian
 * package `debian`; `hint` is said beside the install line when it is missing.
 */
export function ensureTools(tools, purpose) {
  const missing = () => tools.filter((tool) => !(tool.found ?? (() => onPath(tool.command)))());
  let absent = missing();
  if (absent.length > 0 && process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    const packages = [...new Set(absent.map((tool) => tool.debian))];
    console.log(`Installing Debian's ${packages.join(', ')} for ${purpose}…`);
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
        `${purpose[0].toUpperCase()}${purpose.slice(1)} need "${tool.command}" ` +
          `(Debian/Ubuntu: "sudo apt-get install ${tool.debian}").${tool.hint ? ` ${tool.hint}` : ''}`,
      );
    }
    process.exit(1);
  }
}
