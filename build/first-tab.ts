// The code a signed-in start draws its first rows with comes as one chunk, its stylesheet inside
// it: the to-do tab, the pull-down control around it and the tab bar below it, with every module
// they import that the entry does not hold. Split by the bundler's own rules it is some forty small
// files, each one more link for the page loader to add, one more request and one more module to
// evaluate on the way to the first rows, in a chain of imports three files deep. What the tab
// loads later (its popups, the cards of the other lists) stays in chunks of its own.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The modules whose static imports form the chunk, and the chunk's name. */
export const FIRST_TAB = {
  roots: ['/src/pages/index/index.vue', '/src/platform/router/refresh.ts', '/src/app/TabBar.vue'],
  chunk: 'todo',
}

export interface ModuleInfo {
  code: string | null
  importedIds: readonly string[]
}

// Modules that only pass on the exports of others: following all their imports would take in every
// control of the library and every family of the service catalogue. What a module takes from them
// is followed instead: a Vant control by the stylesheet import the build adds beside it, a
// catalogue family by the names imported from the catalogue.
const VANT_INDEX = /\/vant\/es\/index\.mjs$/
const VANT_STYLE = /^(.*\/vant\/es\/[^/]+\/)style\/index\.mjs$/
const API_INDEX = /\/src\/api\/(catalogue\/)?index\.ts$/
const API_FAMILY = /\/src\/api\/catalogue\/[^/]+\.ts$/
const API_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@\/api(?:\/catalogue)?['"]/g

/** The names a module's code imports from the catalogue. */
function catalogueNames(code: string): string[] {
  return [...code.matchAll(API_IMPORT)].flatMap((m) =>
    m[1]!
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && !s.startsWith('type '))
      .map((s) => s.split(/\s+as\s+/)[0]!.trim()),
  )
}

const declares = (code: string, name: string): boolean => new RegExp(`export\\s+(?:async\\s+)?(?:function|const|let)\\s+${name}\\b`).test(code)

/** Modules reachable through static imports from the given roots, barrels followed by name. */
export function staticClosure(roots: string[], ids: string[], info: (id: string) => ModuleInfo | null): Set<string> {
  const seen = new Set<string>()
  const families = ids.filter((id) => API_FAMILY.test(id) && !API_INDEX.test(id))
  const stack = [...roots]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const m = info(id)
    if (!m) continue
    seen.add(id)
    for (const dep of m.importedIds) {
      if (VANT_INDEX.test(dep) || API_INDEX.test(dep)) continue
      stack.push(dep)
      const control = VANT_STYLE.exec(dep)
      if (control) stack.push(control[1] + 'index.mjs')
    }
    const names = m.code ? catalogueNames(m.code) : []
    if (names.length) for (const f of families) if (names.some((n) => declares(info(f)?.code ?? '', n))) stack.push(f)
  }
  return seen
}

/**
 * The page's own script that asks for a file of code at once where a sign-in token is stored, read
 * as the app reads it (a stored JSON value, or the text itself; empty or null is no token).
 */
export function preloadWhenSignedIn(href: string): string {
  return (
    `try{var t=localStorage.getItem("Authorization"),v=t;try{v=JSON.parse(t)}catch(e){}` +
    `if(v!=null&&v!==""){var l=document.createElement("link");l.rel="modulepreload";l.href=${JSON.stringify(href)};document.head.appendChild(l)}}catch(e){}`
  )
}

export function firstTabChunk(): Plugin {
  let modules = new Set<string>()
  let app = false
  let base = '/'
  return {
    name: 'first-tab-chunk',
    apply: 'build',
    configResolved(config) {
      // another root built with this configuration (the bench's floor page) has no such tab
      app = existsSync(join(config.root, FIRST_TAB.roots[0]!))
      base = config.base
    },
    buildEnd() {
      if (!app) return
      const ids = [...this.getModuleIds()]
      const roots = FIRST_TAB.roots.map((r) => ids.find((id) => id.endsWith(r)))
      if (!roots.every(Boolean)) this.error(`a module of the first tab's chunk is not in the build: ${FIRST_TAB.roots.join(', ')}`)
      modules = staticClosure(roots as string[], ids, (id) => this.getModuleInfo(id) as ModuleInfo | null)
    },
    // The chunk's stylesheet is written into the chunk, which adds it to the page as it runs: with a
    // file of its own the page loader would wait for that file's load event, one more turn of a busy
    // main thread, before it even runs the chunk. (A stylesheet naming files by relative address
    // stays a file: from the page those addresses would point elsewhere.)
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        if (!app) return
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.name !== FIRST_TAB.chunk) continue
          const css = chunk.viteMetadata?.importedCss
          if (!css) continue
          for (const file of [...css]) {
            const asset = bundle[file]
            if (asset?.type !== 'asset') continue
            const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
            if (text.includes('url(')) continue
            chunk.code = `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(text)};\n` + chunk.code
            css.delete(file)
            delete bundle[file]
          }
        }
      },
    },
    // A signed-in start needs this chunk before anything the entry could ask for: the page asks for it
    // while it is still being parsed, beside the entry script, when it finds a stored sign-in. Asked
    // for by the entry instead, it would come one script's run later. The script stands first in the
    // head: after a stylesheet link it would wait for that stylesheet.
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        if (!app || !ctx.bundle) return
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.name === FIRST_TAB.chunk)
        if (!chunk) return
        return [{ tag: 'script', children: preloadWhenSignedIn(base + chunk.fileName), injectTo: 'head-prepend' }]
      },
    },
    outputOptions(opts) {
      if (!app) return null
      const split = typeof opts.codeSplitting === 'object' ? opts.codeSplitting : {}
      return {
        ...opts,
        codeSplitting: {
          ...split,
          groups: [
            ...(split.groups ?? []),
            // What the entry loads stays in it (taken first): without this group the bundler would move
            // every module the entry shares with the first tab's chunk into a small chunk of its own.
            { name: 'entry', tags: ['$initial'], includeDependenciesRecursively: false, priority: 20 },
            // the rest of what the first tab imports
            { name: FIRST_TAB.chunk, test: (id: string) => modules.has(id), includeDependenciesRecursively: false, priority: 10 },
          ],
        },
      }
    },
  }
}
