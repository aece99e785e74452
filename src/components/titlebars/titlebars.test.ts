/*
 * Mounts the three title bars and checks both what they draw and where a tap leaves the page
 * stack. That stack belongs to the router module and outlives a single test, so it is reset before
 * each one, and the system a test installs is swapped back afterwards. The page registry is mocked
 * with components that render nothing, so paths can be opened without their real screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { EnquiryTitleBar, MaterialTitleBar, ProjectTitleBar } from './index'
import { fakeSystem, installSystem, browserSystem } from '@/platform/system'
import { getCurrentPages, navigateTo, reLaunch, resetRouter, setPageLoader, switchTab } from '@/platform/router'
import { loadPage } from '@/pages/registry'

// The bars only move the page stack: the screens themselves are not loaded here.
vi.mock('@/pages/registry', () => ({
  hasScreen: () => true,
  loadPage: async () => defineComponent({ render: () => null }),
}))
// the stand-in pages above stand for the app's page registry
setPageLoader(loadPage)

beforeEach(() => resetRouter())
afterEach(() => installSystem(browserSystem))

const pages = () => getCurrentPages().map((p) => p.page)

describe('title bars', () => {
  it.each([
    ['material-order', MaterialTitleBar, '料单修改', 'forget_back'],
    ['project-order', ProjectTitleBar, '新建合同单', 'titlebar_ic_back'],
    ['enquiry', EnquiryTitleBar, '填写询价信息', 'titlebar_ic_back'],
  ])('the %s bar shows its title and picture over a spacer as tall as the status bar', async (_n, Bar, title, icon) => {
    const sys = fakeSystem('ios')
    // Set before the mount, so the bar finds this height when it is first drawn.
    sys.info.statusBarHeight = 47
    installSystem(sys)
    const w = mount(Bar)
    await flushPromises()
    expect(w.find('.title').text()).toBe(title)
    expect(w.find('.back').attributes('data-icon')).toBe(icon)
    expect((w.find('.spacer').element as HTMLElement).style.height).toBe('47px')
  })

  it("runs each bar's back action once per tap", async () => {
    reLaunch('pages/login/home')
    navigateTo('pages/index/reportMaterial')
    await mount(MaterialTitleBar).find('.back').trigger('click')
    expect(pages()).toEqual(['pages/login/home'])

    // The login page is still on the stack here; switching to the tab must clear it along with the
    // form, leaving one entry.
    navigateTo('pages/index/newProject')
    await mount(ProjectTitleBar).trigger('click')
    expect(pages()).toEqual(['pages/index/index'])

    // the enquiry form goes back to the map enquiry below it, not to a tab
    switchTab('pages/userCenter/index')
    navigateTo('pages/readyMoney/index')
    navigateTo('pages/readyMoney/enquiry')
    // The map enquiry sits at index 1 of 3 pages, so the bar goes back 3 - 1 - 1 = 1 screen.
    await mount(EnquiryTitleBar).find('.title').trigger('click')
    expect(pages()).toEqual(['pages/userCenter/index', 'pages/readyMoney/index'])
  })
})
