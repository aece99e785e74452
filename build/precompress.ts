// Writes a brotli (.br) and a gzip (.gz) copy beside every built text file (scripts, styles, HTML,
// SVG, JSON), so that the host serves them compressed without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { afterBuild } from './afterbuild'

const COMPRESSIBLE = /\.(m?js|css|html|svg|json|txt|map|webmanifest)$/
/** Below this a compressed copy saves nothing worth a second file. */
const MIN_BYTES = 256

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesOf(p) : [p]
  })
}

/** Compressed copies of the compressible files under a folder; returns how many were written. */
export function precompressDir(dir: string): number {
  let written = 0
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) {
      writeFileSync(file + '.br', br)
      written++
    }
    if (gz.length < raw.length) {
      writeFileSync(file + '.gz', gz)
      written++
    }
  }
  return written
}

export function precompress(): Plugin {
  return afterBuild('precompress', (outDir) => {
    precompressDir(outDir)
  })
}
