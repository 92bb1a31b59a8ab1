// Finds WebKitGTK's MiniBrowser, which the WebKit journeys drive: MINIBROWSER
// when set, else the one Debian's libwebkit2gtk installs for this machine's
// architecture (/usr/lib/<multiarch>/webkit2gtk-<api>/MiniBrowser).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The path of MiniBrowser, or undefined when there is none. */
export function findMiniBrowser(env = process.env) {
  const configured = env.MINIBROWSER?.trim();
  if (configured) return existsSync(configured) ? configured : undefined;
  let libs = [];
  try {
    libs = readdirSync('/usr/lib');
  } catch {
    return undefined;
  }
  for (const lib of libs) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join('/usr/lib', lib, api, 'MiniBrowser');
      if (existsSync(file)) return file;
    }
  }
  return undefined;
}
