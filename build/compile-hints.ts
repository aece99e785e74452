// Marks each entry script for eager compilation: browsers that read the hint (Chromium's
// "allFunctionsCalledOnLoad") compile the script's functions while it streams in, off the main
// thread, instead of one by one as the start-up calls them. The entry holds what a start runs, and
// so do the chunks named here (the first tab's, which a signed-in start runs whole); chunks loaded
// later stay lazily compiled. Other browsers read a comment.
import type { Plugin } from 'vite'

export const EAGER_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(chunks: string[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own additions to the top of the chunk: the hint is read on the first line
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunks.includes(chunk.name))) continue
          chunk.code = EAGER_HINT + '\n' + chunk.code
          // the code moved down one line: so do its source map's lines
          const map = bundle[chunk.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const m = JSON.parse(map.source) as { mappings: string }
            m.mappings = ';' + m.mappings
            map.source = JSON.stringify(m)
          }
        }
      },
    },
  }
}
