// Benchmarks, one named section each. Prints figures; judges nothing.
// Run: npm run bench            every section
//      npm run bench -- start-up countdown    the named ones
// A section is one entry of the list below: its name and the function that runs it.
import { buildAppDist, closeBrowser } from './lib'
import { startup } from './startup'
import { precache } from './precache'
import { benchBadges } from './badges'
import { benchCountdown } from './countdown'
import { benchScroll } from './scroll'
import { benchChat } from './chat'
import { benchLists } from './lists'
import { benchA11y } from './a11y'

export interface Section {
  name: string
  run: () => Promise<unknown>
}

const sections: Section[] = [
  { name: 'start-up', run: startup },
  { name: 'countdown', run: () => benchCountdown(buildAppDist()) },
  { name: 'flood', run: () => import('./flood') },
  { name: 'precache', run: precache },
  { name: 'badges', run: () => benchBadges(buildAppDist()) },
  { name: 'scroll', run: () => benchScroll(buildAppDist()) },
  { name: 'chat', run: () => benchChat(buildAppDist()) },
  { name: 'lists', run: () => benchLists(buildAppDist()) },
  { name: 'a11y', run: benchA11y },
]

const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !sections.some((s) => s.name === w))
if (unknown.length) {
  console.error(`unknown section(s): ${unknown.join(', ')}; known: ${sections.map((s) => s.name).join(', ')}`)
  process.exit(2)
}
try {
  for (const s of sections) {
    if (wanted.length && !wanted.includes(s.name)) continue
    console.log(`\n== ${s.name} ==`)
    await s.run()
  }
} finally {
  await closeBrowser()
}
