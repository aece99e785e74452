// The form of the two legal texts: numbering, bold type and the closing line.
import { describe, it, expect } from 'vitest'
import { agreement, makerCompany, makerWebsite, NBSP, type LegalParagraph } from './legaltext'
import { privacy } from './privacytext'

const textOf = (p: LegalParagraph) => p.runs.map((r) => r.text).join('')
/**
 * A missing bold flag counts as not bold; a paragraph without runs would pass as bold.
 */
const allBold = (p: LegalParagraph) => p.runs.every((r) => r.bold)
/**
 * The position plus one is the chapter number: '十三' at index 12 is chapter 13.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']
/**
 * Needs at least one dot and a closing no-break space, so a clause number followed by an ordinary
 * space is not recognised.
 */
const CLAUSE = new RegExp(`^(\\d+(?:\\.\\d+)+)${NBSP}`)

describe('the agreement', () => {
  it('opens with a bold preamble and runs through thirteen bold chapters in order', () => {
    expect(textOf(agreement[0])).toBe('导言')
    const firstChapter = agreement.findIndex((p) => /^[一二三四五六七八九十]+、/.test(textOf(p)))
    // Also rules out -1, the result when no chapter heading is found.
    expect(firstChapter).toBeGreaterThan(1)
    expect(agreement.slice(0, firstChapter).every(allBold)).toBe(true)
    const chapters = agreement.filter((p) => /^[一二三四五六七八九十]+、/.test(textOf(p)))
    expect(chapters.map((p) => textOf(p).split('、')[0])).toEqual(NUMERALS)
    expect(chapters.every(allBold)).toBe(true)
  })

  it('numbers clauses under their chapter, at most four levels deep, bold only where chosen', () => {
    // Carries the number of the last heading passed; a clause before the first heading would be
    // compared with 0 and fail.
    let chapter = 0
    const bold: string[] = []
    for (const p of agreement) {
      const t = textOf(p)
      const numeral = /^([一二三四五六七八九十]+)、/.exec(t)
      if (numeral) {
        chapter = NUMERALS.indexOf(numeral[1]) + 1
        continue
      }
      const m = CLAUSE.exec(t)
      if (!m) continue
      const parts = m[1].split('.')
      // The second argument puts the clause number into the failure message.
      expect(Number(parts[0]), m[1]).toBe(chapter)
      expect(parts.length).toBeLessThanOrEqual(4)
      // Takes only clauses that are bold throughout; 13.1 is bold in part and is checked by its
      // runs below.
      if (allBold(p)) bold.push(m[1])
    }
    expect(bold).toEqual(['3.2', '4.1', '10.3', '13.2', '13.3', '13.4'])
    const c131 = agreement.find((p) => textOf(p).startsWith('13.1' + NBSP))!
    expect(c131.runs.map((r) => !!r.bold)).toEqual([false, true, false])
    // Shows that the limit of four levels is really reached.
    expect(agreement.some((p) => textOf(p).startsWith('7.2.4.1' + NBSP))).toBe(true)
  })

  it('lists twelve kinds of forbidden content (1) to (12) in chapter 8', () => {
    const items = agreement.map(textOf).filter((t) => /^（\d+）/.test(t))
    expect(items.map((t) => /^（(\d+)）/.exec(t)![1])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    // The item (1) must directly follow the paragraph numbered 8.1.1.
    const at = agreement.map(textOf).indexOf(items[0])
    expect(textOf(agreement[at - 1]).startsWith('8.1.1' + NBSP)).toBe(true)
  })

  it('names the product, the maker and its website, and closes with the company in bold on the right', () => {
    const all = agreement.map(textOf).join('\n')
    expect(all).toContain('Orvane')
    expect(all).toContain('Belqua')
    expect(all).toContain(makerWebsite)
    const last = agreement[agreement.length - 1]
    expect(last).toEqual({ runs: [{ text: makerCompany, bold: true }], align: 'right' })
  })
})

describe('the privacy policy', () => {
  it('starts with both dates on two lines of one paragraph and has no bold type', () => {
    expect(textOf(privacy[0])).toBe('更新日期：2021年7月20日\n生效日期：2021年7月20日')
    expect(privacy.some((p) => p.runs.some((r) => r.bold))).toBe(false)
  })

  it('runs through sections 1. to 7., each clause under its own section and followed directly by its text', () => {
    // A section heading is one digit, a dot and then a non-digit, so '4.1.1事先…' is not taken for
    // one.
    const sections = privacy.map(textOf).filter((t) => /^\d\.\D/.test(t))
    expect(sections.map((t) => t[0])).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    let section = 0
    for (const t of privacy.map(textOf)) {
      if (/^\d\.\D/.test(t)) {
        section = Number(t[0])
        continue
      }
      // Takes the longest number and the character after it: '4.1.1事先…' gives '4.1.1' and '事', and
      // its section is 4.
      const m = /^(\d+(?:\.\d+)+)(.)/.exec(t)
      if (!m) continue
      expect(Number(m[1].split('.')[0]), m[1]).toBe(section)
      // \s covers the no-break space too, so the agreement's way of setting off clause numbers
      // would fail here.
      expect(m[2]).not.toMatch(/\s/)
    }
    expect(privacy.map(textOf)).toContain('4.1.1事先获得您的明确授权或同意；')
    const all = privacy.map(textOf).join('\n')
    expect(all).toContain('Orvane')
    expect(all).toContain(makerCompany)
  })
})
