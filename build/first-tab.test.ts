// The page's own script that asks for the first tab's code: it asks exactly where the app would
// start signed in.
import { describe, expect, it } from 'vitest'
import { preloadWhenSignedIn } from './first-tab'

/** Runs the script against a stored value and answers the addresses it asked for. */
function asked(stored: string | null): string[] {
  const links: { rel: string; href: string }[] = []
  const localStorage = { getItem: (k: string) => (k === 'Authorization' ? stored : null) }
  const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } }
  new Function('localStorage', 'document', preloadWhenSignedIn('./assets/todo-x.js'))(localStorage, document)
  return links.map((l) => `${l.rel} ${l.href}`)
}

describe('the first tab asked for by the page', () => {
  it.each([
    ['a token stored as the app stores it', JSON.stringify('abc.def'), true],
    ['a token stored as plain text', 'abc.def', true],
    ['an emptied token', '""', false],
    ['a stored null', 'null', false],
    ['nothing stored', null, false],
  ])('%s', (_, stored, signedIn) => {
    expect(asked(stored)).toEqual(signedIn ? ['modulepreload ./assets/todo-x.js'] : [])
  })

  it('a script that cannot read the storage asks for nothing and throws nothing', () => {
    const document = { createElement: () => ({}), head: { appendChild: () => expect.unreachable() } }
    const localStorage = {
      getItem: () => {
        throw new Error('denied')
      },
    }
    expect(() => new Function('localStorage', 'document', preloadWhenSignedIn('x.js'))(localStorage, document)).not.toThrow()
  })
})
