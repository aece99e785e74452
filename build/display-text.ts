// Every compiled template shows its {{ }} values through the app's displayText (src/utils/display.ts)
// instead of Vue's own helper, so a record or list where a text was expected shows as empty.
import type { Plugin } from 'vite'

const vueHelper = /toDisplayString as _toDisplayString,?\s*/

export function displayText(): Plugin {
  return {
    name: 'display-text',
    enforce: 'post',
    transform(code, id) {
      if (!/\.vue(\?|$)/.test(id) || id.includes('node_modules') || !vueHelper.test(code)) return null
      const out = code.replace(vueHelper, '')
      return { code: `import { displayText as _toDisplayString } from '@/utils/display'\n${out}`, map: null }
    },
  }
}
