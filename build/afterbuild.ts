// A build step that works on the finished build folder, once every file of the build is written.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export function afterBuild(name: string, step: (outDir: string) => void): Plugin {
  let outDir = ''
  return {
    name,
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      step(outDir)
    },
  }
}
