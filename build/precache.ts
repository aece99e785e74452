// Writes the service worker of a build: sw.js at the root of the output, holding the list of every
// file the build wrote and a version taken from their contents.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { afterBuild } from './afterbuild'

export const SW_FILE = 'sw.js'

/** Every file under the output folder, as paths relative to it with "/", the worker itself left out. */
export function buildFiles(outDir: string): string[] {
  const out: string[] = []
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else out.push(relative(outDir, full).split(sep).join('/'))
    }
  }
  walk(outDir)
  // precompressed copies are the server's business: the worker keeps each file once
  return out.filter((f) => f !== SW_FILE && !/\.(gz|br)$/.test(f)).sort()
}

/** The version of a build: a hash of its file names and contents. */
export function buildVersion(outDir: string, files: string[]): string {
  const h = createHash('sha256')
  for (const f of files)
    h.update(f + '\0')
      .update(readFileSync(join(outDir, f)))
      .update('\0')
  return h.digest('hex').slice(0, 16)
}

export function precacheWorker(): Plugin {
  return afterBuild('precache-worker', (outDir) => {
    const files = buildFiles(outDir)
    const version = buildVersion(outDir, files)
    const body = readFileSync(new URL('./sw.js', import.meta.url), 'utf8')
    writeFileSync(join(outDir, SW_FILE), `const PRECACHE = ${JSON.stringify({ version, files })}\n${body}`)
  })
}
