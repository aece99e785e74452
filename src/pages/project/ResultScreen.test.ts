/*
 * Mounts the result screen with one, two and three buttons and compares their class lists in
 * document order, so a button's look depends on its place and on how many there are. The empty
 * second text line must come out as a non-breaking space.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ResultScreen from './ResultScreen.vue'

describe('the result layout', () => {
  it.each([
    [['返回'], [['btn', 'fill']]],
    [
      ['查看订单', '返回首页'],
      [
        ['btn', 'outline'],
        ['btn', 'fill'],
      ],
    ],
    [
      ['查看明细', '我的账户', '回到首页'],
      [['btn', 'outline'], ['btn', 'fill'], ['link']],
    ],
  ])('draws %j by place: outlined, filled, then a text link; one button filled', (labels, looks) => {
    const w = mount(ResultScreen, { props: { picture: 'x.png', title: '提示', lines: ['一', ''], buttons: labels.map((label) => ({ label })) } })
    expect(w.findAll('.body button').map((b) => b.classes())).toEqual(looks)
    // An empty line keeps its height.
    expect(w.findAll('.line').map((l) => l.element.textContent)).toEqual(['一', '\u00a0'])
  })
})
