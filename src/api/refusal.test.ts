/*
 * Feeds refusalText a table of failure shapes and compares the exact text: service answers with a
 * usable, empty, blank or absent message, then failures that carry no answer object, down to
 * undefined itself.
 */
import { describe, expect, it } from 'vitest'
import { refusalText } from './refusal'

describe('the text of a failed call', () => {
  it.each([
    ["the service's message", { data: { code: 400, msg: '群聊不存在', data: null } }, '群聊不存在'],
    ['an answer with an empty message', { data: { code: 500, msg: '' } }, '操作失败'],
    ['an answer of blanks', { data: { code: 500, msg: '  ' } }, '操作失败'],
    ['an answer without message', { data: { code: 500 } }, '操作失败'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
    ['a body that is not an answer', { data: 'Bad Gateway' }, '网络异常，请稍后重试'],
    ['nothing at all', undefined, '网络异常，请稍后重试'],
  ])('%s', (_n, err, text) => {
    expect(refusalText(err)).toBe(text)
  })
})
