/*
 * Feeds frames to `latestBadges` and compares what it hands on, in order, with what is expected.
 * The task queue is a plain array here, so a turn ends only when the test runs the posted
 * callback. Most cases first send `AT_ONCE` pushes to use up the direct allowance, since only the
 * pushes after them are held or replaced.
 */
import { describe, it, expect } from 'vitest'
import { AT_ONCE, latestBadges } from './badges'

const badge = (data: unknown) => JSON.stringify({ category: 1, type: 10, data })
const chat = (n: number) => JSON.stringify({ category: 4, content: `m${n}` })
/**
 * Sets all three fields, so one such push can always replace another; a push with `chat_badge`
 * alone cannot replace it.
 */
const full = (n: number) => badge({ chat_badge: n, group_badge: 0, todo_badge: { new_material: n } })
/** As many pushes as are taken at once within a turn of the task queue. */
const opening = Array.from({ length: AT_ONCE }, (_, i) => full(100 + i))

/** Feeds the frames with no task in between, then lets the queue come round; what the store took. */
function run(frames: string[]): string[] {
  const taken: string[] = []
  const later: (() => void)[] = []
  const take = latestBadges(
    (t) => taken.push(t),
    (r) => later.push(r),
  )
  for (const f of frames) take(f)
  // What is still held comes out here, after the last frame.
  while (later.length) later.shift()!()
  return taken
}

describe('a flood of badge pushes', () => {
  // Each row gives a name, the frames fed and the frames taken. In the second, 8 opening pushes
  // pass, `full(1)` is held, `full(2)` and `full(3)` each replace it, and the queue releases
  // `full(3)`.
  it.each([
    ['a few pushes are each taken, identical ones too', [full(1), full(1), full(2)], [full(1), full(1), full(2)]],
    ['beyond the first few, a run of full pictures: the last alone', [...opening, full(1), full(2), full(3)], [...opening, full(3)]],
    [
      'a chat frame in between goes on at once, after the push held before it',
      [...opening, full(1), chat(1), full(2), full(3)],
      [...opening, full(1), chat(1), full(3)],
    ],
    [
      'a push that leaves out a field of the held one does not take its place',
      [...opening, full(1), badge({ chat_badge: 5 }), badge({ chat_badge: 6 })],
      [...opening, full(1), badge({ chat_badge: 6 })],
    ],
    ['an empty push goes on as it came, after the held one', [...opening, full(1), badge({}), full(2)], [...opening, full(1), badge({}), full(2)]],
    [
      'a field of another kind is not the same picture',
      [...opening, full(1), badge({ chat_badge: '2', group_badge: 0, todo_badge: {} })],
      [...opening, full(1), badge({ chat_badge: '2', group_badge: 0, todo_badge: {} })],
    ],
    ['text that is not a frame goes on for the store to drop', [...opening, full(1), 'not json', full(2)], [...opening, full(1), 'not json', full(2)]],
  ])('%s', (_, frames, taken) => {
    expect(run(frames)).toEqual(taken)
  })

  it('once the queue comes round, pushes are taken at once again', () => {
    const taken: string[] = []
    const later: (() => void)[] = []
    const take = latestBadges(
      (t) => taken.push(t),
      (r) => later.push(r),
    )
    for (const f of [...opening, full(1), full(2)]) take(f)
    expect(taken).toEqual(opening)
    // Runs the one callback posted by the first push: it releases `full(2)` and sets the count
    // back to 0.
    later.shift()!()
    expect(taken).toEqual([...opening, full(2)])
    take(full(3))
    expect(taken).toEqual([...opening, full(2), full(3)])
    // The callback posted by `full(3)` finds nothing held and posts no other, so the queue stays
    // empty.
    later.shift()!()
    expect(later).toEqual([])
  })
})
