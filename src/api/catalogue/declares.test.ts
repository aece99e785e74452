// The build takes the catalogue's modules for plain declarations (see vite.config.ts) and places each
// family with the code that calls it: a statement that ran as a module loaded would be left out of
// the build without a word. So a catalogue module's top level holds declarations only.
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const dir = resolve(__dirname) + '/'
const modules = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))

const declaration = (s: ts.Statement): boolean =>
  ts.isImportDeclaration(s) ||
  ts.isExportDeclaration(s) ||
  ts.isFunctionDeclaration(s) ||
  ts.isInterfaceDeclaration(s) ||
  ts.isTypeAliasDeclaration(s) ||
  // a constant's value is worked out where it is used
  (ts.isVariableStatement(s) && (s.declarationList.flags & ts.NodeFlags.Const) !== 0)

/** The top-level statements of a module that are not declarations, as written. */
function running(file: string, text = readFileSync(dir + file, 'utf8')): string[] {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.ES2020, true)
  return src.statements.filter((s) => !declaration(s)).map((s) => s.getText(src))
}

describe('catalogue modules', () => {
  it('declare only, each of them', () => {
    expect(modules.length).toBeGreaterThan(10)
    expect(modules.flatMap((f) => running(f).map((s) => `${f}: ${s}`))).toEqual([])
  })

  it('a statement run as a module loads is found', () => {
    const text = "import { http } from '../http'\nhttp.interceptors.request.use((c) => c)\nlet calls = 0\nexport function f() { return calls++ }\n"
    expect(running('sample.ts', text)).toEqual(['http.interceptors.request.use((c) => c)', 'let calls = 0'])
  })
})
