/*
 * Runs newsShare over pairs of target and thumbnail and compares the whole result, so the target
 * '3' row would also fail if any picture address came back with it.
 */
import { describe, it, expect } from 'vitest'
import { DEFAULT_NEWS_PICTURE, newsShare } from './newsshare'

/**
 * The id ends up in the address, so the expected href shows that newsShare passes on the article's
 * own id, 7.
 */
const link = (id: number) => `http://h/share/news/detail/${id}`

describe('a shared article', () => {
  it.each([
    ['1', 'http://files/p.png', { title: 'T', summary: 'T', imageUrl: 'http://files/p.png' }],
    ['2', '', { title: 'T', summary: 'T', imageUrl: DEFAULT_NEWS_PICTURE }],
    ['1', '', { title: 'T', summary: 'T', imageUrl: DEFAULT_NEWS_PICTURE }],
    ['3', 'http://files/p.png', { title: 'T', summary: '点击查看' }],
  ] as const)('to target %s with thumbnail %j', (target, thumbnail, expected) => {
    const s = newsShare({ id: 7, title: 'T', thumbnail }, target, link)
    expect(s).toEqual({ href: 'http://h/share/news/detail/7', ...expected })
  })
})
