// A detail screen of the account pages: its one record, asked for by the id it is opened with.
// A load that fails leaves the screen without values.
import { ref, type Ref } from 'vue'
import type { reply } from '@/api/types'
import { onLoad } from '@/platform/router'

export interface RecordById<T> {
  record: Ref<Partial<T>>
  /** The answer has come (and the record may be empty). */
  loaded: Ref<boolean>
}

export function useRecordById<T>(fetch: (id: string) => Promise<reply<T>>): RecordById<T> {
  const record = ref({}) as Ref<Partial<T>>
  const loaded = ref(false)
  async function init(id: string): Promise<void> {
    try {
      const res = await fetch(id)
      record.value = (res.data.data ?? {}) as T
      loaded.value = true
    } catch {
      /* the page stays without values */
    }
  }
  onLoad((q) => void init(String(q.id ?? '')))
  return { record, loaded }
}
