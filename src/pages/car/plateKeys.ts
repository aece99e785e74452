// What the common-vehicle screen does with the keys of its three plate keyboards: each keyboard
// fills its own key list while it is the open type; the texts are derived from the lists.
import { computed, ref, watch, type Ref } from 'vue'
import type { key_value } from '@/components/plate/keys'

export type keyboard_type = 'number' | 'plateNumber' | 'carNumber' | 'numNumber'

interface Closable {
  close(): void
}

/** The longest text `carNumberStr` builds. */
export const CAR_NUMBER_MAX = 6

export function usePlateKeys(refs: { keyboardPackage: Ref<Closable | null>; keyboardNum: Ref<Closable | null> }) {
  const keyboardType = ref<keyboard_type>('number')
  const plateNumberList = ref<key_value[]>([])
  const carNumberList = ref<key_value[]>([])
  const numList = ref<key_value[]>([])

  const onInput = (k: key_value) => {
    if (keyboardType.value === 'plateNumber') plateNumberList.value.push(k)
  }
  const onInput1 = (k: key_value) => {
    if (keyboardType.value === 'carNumber') carNumberList.value.push(k)
  }
  const onInput2 = (k: key_value) => {
    if (keyboardType.value === 'numNumber') numList.value.push(k)
  }
  const onDelete = () => {
    plateNumberList.value.pop()
  }
  const onDelete1 = () => {
    carNumberList.value.pop()
  }
  const onDelete2 = () => {
    numList.value.pop()
  }
  /** "完成" closes the keyboard itself; nothing more happens. */
  const onConfirm = () => {}
  const onConfirm1 = () => {}
  const onConfirm2 = () => {}

  const last = (l: key_value[]) => (l.length > 0 ? String(l[l.length - 1]) : '')
  const plateNumberStr = computed(() => last(plateNumberList.value))
  const NumStr = computed(() => last(numList.value))
  const carNumberStr = computed(() => carNumberList.value.join('').slice(0, CAR_NUMBER_MAX))

  // The first key typed on the province and letter keyboards closes them, once per screen.
  let plateClosed = false
  let numClosed = false
  watch(plateNumberStr, (s) => {
    if (s !== '' && !plateClosed && keyboardType.value === 'plateNumber') {
      plateClosed = true
      refs.keyboardPackage.value?.close()
    }
  })
  watch(NumStr, (s) => {
    if (s !== '' && !numClosed && keyboardType.value === 'numNumber') {
      numClosed = true
      refs.keyboardNum.value?.close()
    }
  })

  return {
    keyboardType,
    plateNumberList,
    carNumberList,
    numList,
    onInput,
    onInput1,
    onInput2,
    onDelete,
    onDelete1,
    onDelete2,
    onConfirm,
    onConfirm1,
    onConfirm2,
    plateNumberStr,
    NumStr,
    carNumberStr,
  }
}
