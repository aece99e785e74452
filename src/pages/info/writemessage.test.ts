// The profile form on its own page, with the catalogue, the uploads, the phone's position and the
// picker faked: the location rules of a first fill and a correction, and failed uploads.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too. The fakes read these fields at call time, which lets a test set site and photos just before
 * it opens the form.
 */
const api = vi.hoisted(() => ({
  site: {} as Record<string, unknown>,
  photos: [] as unknown[],
  submitted: [] as Record<string, unknown>[],
}))
vi.mock('@/api', () => ({
  getmessage: async () => ({ data: { code: 200, data: api.site } }),
  getphoto: async () => ({ data: { code: 200, data: api.photos } }),
  // The category ids arrive as text, while the submissions below expect category_id as the number
  // 5.
  imgstatus: async () => ({ data: { code: 200, data: [{ id: '5' }, { id: '6' }] } }),
  adjustmessage: async (body: Record<string, unknown>) => {
    // The body is recorded before the answer resolves, so a test can inspect exactly what the form
    // tried to send.
    api.submitted.push(body)
    return { data: { code: 200, data: null } }
  },
  getstatus: async () => ({ data: { code: 200, data: { audit_remark: '' } } }),
}))
/**
 * The call counter is raised even for a refused upload, so zero means that no upload was attempted
 * at all.
 */
const upload = vi.hoisted(() => ({ fail: false, calls: 0 }))
vi.mock('@/api/directupload', () => ({
  directupload: async () => {
    upload.calls++
    if (upload.fail) throw new Error('upload refused')
    return { code: 200, msg: '', data: { val: 'uploads/licence.png' } }
  },
}))

import Root from '@/app/Root.vue'
import { navigateTo, resetRouter, reLaunch, getCurrentPages } from '@/platform/router'
import { $emit } from '@/platform/bus'
import { createFakeLocation, setLocationService } from '@/platform/location'
import { setMapFactory, createFakeMapView } from '@/platform/map'
import { useFakeMedia, type FakeMedia } from '@/platform/media'
import { setStorageSync, removeStorageSync } from '@/platform/storage'

let w: VueWrapper
let media: FakeMedia
const here = { latitude: 30.25, longitude: 120.16, addresses: '浙江省杭州市西湖区文三路' }

/**
 * One flush is not enough when an answer triggers a redraw that starts further promises, so
 * promises and Vue's DOM updates are drained in four alternating rounds.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
/**
 * These lookups are functions so that each use searches the current DOM; a wrapper stored before a
 * redraw could point at a replaced element.
 */
const form = () => w.find('[data-page="pages/info/writemessage"]')
const byId = (id: string) => form().find(`[data-testid="${id}"]`)
const step = () => form().find('.form').attributes('data-step')
const toast = () => document.body.querySelector('.van-toast__text')?.textContent ?? ''

/**
 * The name is not typed here because the site record supplies it. The capacity is needed: a line
 * without one is dropped, and a profile with no line left cannot pass the first step.
 */
async function fillStep1() {
  await byId('form-contact').setValue('张三')
  await byId('form-tel').setValue('13912345678')
  await byId('form-capacity-1').setValue('180')
  await byId('form-next').trigger('click')
  await settle()
}

async function open() {
  navigateTo('pages/info/writemessage')
  // waitFor retries as long as the callback throws. Its limit of 15 seconds stays below the 20
  // seconds the suites allow, so a page that is never drawn reports this error and not a bare test
  // timeout.
  await vi.waitFor(
    () => {
      if (!byId('form-next').exists()) throw new Error('not drawn yet')
    },
    { timeout: 15000 },
  )
  await settle()
}

// The fakes and the token are in place before Root is mounted, so nothing drawn by it can reach a
// real service first. The status page is launched as the base, and open() then puts the form on
// top of it.
beforeEach(async () => {
  resetRouter()
  api.submitted.length = 0
  api.photos = []
  upload.fail = false
  upload.calls = 0
  setLocationService(createFakeLocation(here))
  setMapFactory(async (_el, o) => createFakeMapView(o))
  media = useFakeMedia()
  // Picture uploads read this token first; without it pick() reports a failure before directupload
  // is ever called.
  setStorageSync('Authorization', 'token-1')
  w = mount(Root, { global: { plugins: [createPinia()] }, attachTo: document.body })
  reLaunch('pages/info/status')
  await settle()
})
// The location service, the map factory and the stored token live outside the mounted tree, so
// unmounting alone would leave them to the next test.
afterEach(() => {
  w.unmount()
  setLocationService(null)
  setMapFactory(null)
  removeStorageSync('Authorization')
})

describe('first fill', { timeout: 20000 }, () => {
  beforeEach(() => {
    api.site = { id: 9, status: 0, name: '新站', product_line: [] }
  })

  it('starts from the phone position and submits the licence with the picked point', async () => {
    await open()
    expect((byId('form-name').element as HTMLInputElement).value).toBe('新站')
    await fillStep1()
    expect(step()).toBe('2')
    expect(byId('form-address').text()).toBe(here.addresses)

    // a point picked on the station picker replaces the phone's position
    $emit('savei', { latitude: 31.1, longitude: 121.2, address: '上海市' })
    await settle()
    expect(byId('form-address').text()).toBe('上海市')
    await byId('form-next').trigger('click')
    await settle()

    // The file is queued before the tap because the tap is what asks the faked album for a
    // picture.
    media.queue.push([{ path: 'blob:licence', name: 'l.png' }])
    await byId('form-licence').trigger('click')
    await settle()
    // The preview is the local path of the picked file, whereas the submission below carries the
    // stored path from the upload's answer.
    expect(byId('form-licence').attributes('src')).toBe('blob:licence')
    await byId('form-next').trigger('click')
    await settle()

    expect(api.submitted).toHaveLength(1)
    // toMatchObject ignores extra object keys but compares array lengths, so this also proves that
    // exactly one photo and one line are sent.
    expect(api.submitted[0]).toMatchObject({
      name: '新站',
      contact: '张三',
      tel: '13912345678',
      lat: 31.1,
      lng: 121.2,
      address: '上海市',
      is_edit: 0,
      photo: [{ id: 0, site_id: 9, category_id: 5, img: 'uploads/licence.png' }],
      product_line: [{ no: 1, name: '1号', capacity: '180', remark: '' }],
    })
    expect(getCurrentPages().at(-1)?.page).toBe('pages/info/send')
  })

  it('does not leave the location step without a point', async () => {
    // With a null position there is nothing to start from, and the form must stay on step 2 until
    // a point is picked.
    setLocationService(createFakeLocation(null))
    await open()
    await fillStep1()
    await byId('form-next').trigger('click')
    await settle()
    expect(toast()).toBe('请选择站点位置')
    expect(step()).toBe('2')
  })

  it('shows a failed upload as failed and keeps no stale preview', async () => {
    await open()
    await fillStep1()
    await byId('form-next').trigger('click')
    await settle()
    upload.fail = true
    media.queue.push([{ path: 'blob:bad', name: 'b.png' }])
    await byId('form-licence').trigger('click')
    await settle()
    expect(toast()).toBe('图片上传失败，请重新选择')
    // Nothing was stored before this pick, so restoring the earlier preview brings the placeholder
    // back.
    expect(byId('form-licence').attributes('src')).toBe('static/images/licence1.png')
    await byId('form-next').trigger('click')
    await settle()
    // The stored value is still empty after the failure, so the licence check blocks the
    // submission as if nothing had been picked.
    expect(toast()).toBe('营业执照不能为空')
    expect(step()).toBe('3')
    expect(api.submitted).toHaveLength(0)
  })
})

describe('correction', { timeout: 20000 }, () => {
  it('keeps the stored point and photos unless the user picks others', async () => {
    // The position comes as text here, but the body is expected to hold the numbers 30.2 and
    // 120.2. The line's extra key must survive the round trip as well.
    api.site = {
      id: 9,
      status: 1,
      name: '老站',
      contact: '李四',
      tel: '13800000000',
      remark: '简介',
      address: '杭州市滨江区',
      lng: '120.2',
      lat: '30.2',
      product_line: [{ no: 1, name: '1号', capacity: '150', remark: '', extra: 'kept' }],
    }
    // The groups carry the same ids as the faked categories, 5 and 6, which ties each stored photo
    // to its picture slot.
    api.photos = [
      { id: 5, list: [{ id: 41, big_img: 'http://x/files/uploads/a.png', img_val: 'uploads/a.png' }] },
      { id: 6, list: [{ id: 42, big_img: 'http://x/files/uploads/b.png', img_val: 'uploads/b.png' }] },
    ]
    await open()
    await byId('form-next').trigger('click')
    await settle()
    expect(byId('form-address').text()).toBe('杭州市滨江区')
    await byId('form-next').trigger('click')
    await settle()
    // Clearing empties the second slot, so only the licence is sent, with its stored id 41 because
    // the status is 1.
    await byId('form-second-clear').trigger('click')
    await byId('form-next').trigger('click')
    await settle()
    expect(api.submitted[0]).toMatchObject({
      lat: 30.2,
      lng: 120.2,
      address: '杭州市滨江区',
      is_edit: 1,
      photo: [{ id: 41, site_id: 9, category_id: 5, img: 'uploads/a.png' }],
      product_line: [{ no: 1, capacity: '150', extra: 'kept' }],
    })
    expect(upload.calls).toBe(0)
  })
})
