// Finds the machine's Chromium: CHROMIUM_PATH, or chromium on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    // A set path that is not executable throws here; PATH is not searched in its place.
    accessSync(fromEnv, constants.X_OK)
    return fromEnv
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // All names are tried in one directory before the next, so the order of PATH outranks the
    // order of names.
    for (const name of NAMES) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        /* next */
      }
    }
  }
  throw new Error(
    'Chromium was not found. The browser journeys need it: install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  )
}
