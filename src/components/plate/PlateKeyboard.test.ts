/*
 * Mounts the plate keyboard, opens it through its exposed open method and taps keys found by their
 * data-key attribute. The key rows come from the shared tables, so the expected counts and the
 * delete key's row follow from those. Each opening is followed by a tick, since the keys appear in
 * the DOM only after a render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PlateKeyboard from './PlateKeyboard.vue'
import { areaList, carKeys, letterKeys, provinceDeleteRow } from './keys'

function open(props: Record<string, unknown>) {
  const w = mount(PlateKeyboard, { props: { answersTo: 'carNumber', type: 'carNumber', letterRows: carKeys, ...props } })
  ;(w.vm as unknown as { open(): void }).open()
  return w
}

describe('the plate keyboard', () => {
  it('stays closed until opened, and shows keys only for its own type', async () => {
    const w = mount(PlateKeyboard, { props: { answersTo: 'carNumber', letterRows: carKeys } })
    expect(w.find('[data-testid="plate-keyboard"]').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.find('[data-testid="plate-keyboard"]').exists()).toBe(true)
    // Open but without a type equal to answersTo, the keyboard shows its frame and no keys.
    expect(w.findAll('.key')).toHaveLength(0)
    await w.setProps({ type: 'carNumber' })
    // Ten digits plus letter rows of 10, 9 and 7 make 36; the delete key is left out of the count.
    expect(w.findAll('.key:not(.del)')).toHaveLength(36)
  })

  it('emits digits as numbers, letters as text, delete without a value, and closes before confirm', async () => {
    const w = open({})
    await nextTick()
    await w.find('[data-key="7"]').trigger('click')
    await w.find('[data-key="Q"]').trigger('click')
    await w.find('[data-key="delete"]').trigger('click')
    expect(w.emitted('input')).toEqual([[7], ['Q']])
    expect(w.emitted('delete')).toEqual([[]])
    await w.find('[data-testid="key-done"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.find('[data-testid="plate-keyboard"]').exists()).toBe(false)
  })

  it('ends the last letter row with delete, and the province row at the same position', async () => {
    const w = open({ answersTo: 'numNumber', type: 'numNumber', letterRows: letterKeys })
    await nextTick()
    const rows = w.findAll('.row')
    expect(rows).toHaveLength(3)
    expect(rows[2]!.find('[data-key="delete"]').exists()).toBe(true)
    ;(w.vm as unknown as { active: number }).active = 2
    await nextTick()
    const prov = w.findAll('.row')
    expect(prov).toHaveLength(areaList.length)
    // Three letter rows give min(3, 4) - 1 = 2, so delete sits at the same index in both panes
    // although the province pane has four rows.
    expect(prov.findIndex((r) => r.find('[data-key="delete"]').exists())).toBe(2)
    expect(provinceDeleteRow(4)).toBe(3)
  })

  it('lets a dot key emit nothing while dots are disabled', async () => {
    const w = open({ letterRows: [['1', '.']], disableDot: true })
    await nextTick()
    await w.find('[data-key="."]').trigger('click')
    await w.find('[data-key="1"]').trigger('click')
    expect(w.emitted('input')).toEqual([[1]])
  })
})
