// Loads the styles of exactly the Vant controls a module imports, so that the first screen
// carries only the CSS it uses: `import { Button, showToast } from 'vant'` gains
// `import 'vant/es/button/style/index.mjs'` and the toast's style.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Looked up before the name-to-folder rule, since these functions share a control's stylesheet: by
 * that rule showToast would give show-toast, not toast.
 */
const functionStyles: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
}

/**
 * A hyphen goes in only where a capital follows a lowercase letter or digit: DropdownMenu becomes
 * dropdown-menu.
 */
const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantStyles(): Plugin {
  const require = createRequire(import.meta.url)
  const esDir = join(dirname(require.resolve('vant/package.json')), 'es')
  // Matches only a braced import from exactly 'vant', over several lines too; a whole `import type
  // { … }` is passed over.
  const importRe = /import\s+(?!type\b)\{([^}]*)\}\s+from\s+['"]vant['"]/g
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes('vant')) return null
      const folders = new Set<string>()
      for (const m of code.matchAll(importRe)) {
        for (const raw of m[1].split(',')) {
          const spec = raw.trim().replace(/^type\s+/, '')
          if (!spec || raw.trim().startsWith('type ')) continue
          // The exported name picks the folder, not the local alias: `Button as VanButton` gives
          // button.
          const name = spec.split(/\s+as\s+/)[0].trim()
          const folder = functionStyles[name] ?? kebab(name)
          // Names without a style folder are dropped here, as importing a missing file would fail
          // the build.
          if (existsSync(join(esDir, folder, 'style', 'index.mjs'))) folders.add(folder)
        }
      }
      if (!folders.size) return null
      // The set gives showToast and closeToast one import between them. staticClosure in
      // build/first-tab.ts finds a control by this path, so change both together.
      const lines = [...folders].map((f) => `import 'vant/es/${f}/style/index.mjs';`).join('\n')
      return { code: lines + '\n' + code, map: null }
    },
  }
}
