/*
 * Runs the chat openers and the phone call against mocked service calls and a mocked router, so a
 * test reads what was asked and which screen was opened. The mocks are shared by the whole file
 * and reset before each test, so each test sets the answers it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the objects its factories return must come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getsessions: vi.fn(), getsetgroup: vi.fn() }))
const router = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/router', () => router)

import { dialphone, openchat, opengroupchat } from './openchat'

beforeEach(() => {
  api.getsessions.mockReset()
  api.getsetgroup.mockReset()
  router.navigateTo.mockReset()
})

describe('openchat', () => {
  it('opens the chat with the conversation built from the chat link, as JSON text under `user`', async () => {
    api.getsessions.mockResolvedValue({
      data: { code: 200, data: { session_id: 12, contact_id: 5, contact_user: { id: 5, type: 1, name: '李明 & 50%', avatar: 'uploads/a.png' } } },
    })
    expect(await openchat(1, 5)).toBe(true)
    expect(api.getsessions).toHaveBeenCalledWith(1, 5)
    const [page, query] = router.navigateTo.mock.calls[0]
    expect(page).toBe('pages/msgCenter/usermsg')
    expect(JSON.parse(query.user)).toEqual({ id: 12, source_id: 5, name: '李明 & 50%', source_user: { avatar: 'uploads/a.png', id: 5, type: 1 } })
  })

  it('a refusal opens nothing and shows nothing', async () => {
    api.getsessions.mockRejectedValue({ data: { code: 404, msg: '用户不存在' } })
    api.getsetgroup.mockRejectedValue({ data: { code: 404, msg: '合同订单不存在' } })
    // Both openers catch the rejection themselves, so the awaited result is false rather than a
    // throw.
    expect(await openchat(1, 5)).toBe(false)
    expect(await opengroupchat(7)).toBe(false)
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('opens the project group by the answered group id', async () => {
    api.getsetgroup.mockResolvedValue({ data: { code: 200, data: { group_id: 3 } } })
    await opengroupchat(7)
    expect(api.getsetgroup).toHaveBeenCalledWith(7)
    expect(router.navigateTo).toHaveBeenCalledWith('pages/groupChat/usermsg', { group_id: 3 })
  })
})

describe('dialphone', () => {
  it('dials the number through a tel: address, its text encoded', () => {
    const hrefs: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    dialphone('139 0000 0001')
    dialphone('+86#1')
    dialphone('')
    // Spaces go before encoding, while + becomes %2B and # becomes %23. The empty number leaves no
    // entry, because dialphone returns before making a link.
    expect(hrefs).toEqual(['tel:13900000001', 'tel:%2B86%231'])
    click.mockRestore()
  })
})
