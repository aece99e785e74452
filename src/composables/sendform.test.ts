/*
 * Runs `sendForm` against a recorded toast in place of the real one, once for each way a send can
 * end. Each row gives the problem, the answer of the write and what must follow: the toasts told,
 * the number of writes and the number of next steps.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the array its factory fills has to be hoisted too.
 */
const toasts = vi.hoisted(() => [] as [string, number][])
vi.mock('@/platform/ui', () => ({
  toastText: (t: string, ms: number) => {
    toasts.push([t, ms])
  },
}))

import { sendForm } from './sendform'

beforeEach(() => {
  toasts.length = 0
})

describe('sendForm', () => {
  it.each([
    ['a problem found on the phone: told, nothing sent', '补款金额不能为空', () => Promise.resolve(1), [['补款金额不能为空', 1500]], 0, 0],
    [
      'a refusal: its message, no next step',
      null,
      () => Promise.reject({ data: { code: 400, msg: '每一笔现金料单仅能发起一次补款' } }),
      [['每一笔现金料单仅能发起一次补款', 1500]],
      1,
      0,
    ],
    ['no answer: nothing shown, no next step', null, () => Promise.reject(new Error('offline')), [], 1, 0],
    ['an answer: the next step with it', null, () => Promise.resolve(7), [], 1, 1],
  ] as const)('%s', async (_name, problem, answer, told, writes, steps) => {
    const write = vi.fn(answer as () => Promise<number>)
    const done = vi.fn()
    await sendForm(problem, write, done, 1500)
    expect(toasts).toEqual(told)
    expect(write).toHaveBeenCalledTimes(writes)
    expect(done).toHaveBeenCalledTimes(steps)
    if (steps) expect(done).toHaveBeenCalledWith(7)
  })

  it('a failure of the next step is not taken for a refusal', async () => {
    await expect(
      sendForm(
        null,
        () => Promise.resolve(1),
        () => {
          // `done` runs outside the try of `sendForm`, so this error rejects the call and shows no
          // toast.
          throw new Error('navigation')
        },
      ),
    ).rejects.toThrow('navigation')
    expect(toasts).toEqual([])
  })
})
