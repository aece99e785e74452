// What the to-do tab reads at its first show: the station's user for its header and the first page
// of the list it opens on, the new daily orders. A signed-in start asks for both ahead (see
// `askAhead`), so that their answers are on their way while the tab's code arrives and runs.
// The list's read is written out here as the catalogue's `getnewmaterial(1, 10)` sends it: the start
// carries this line, not the catalogue's whole family of material-order calls.
import { getuserinfo } from '@/api'
import { http } from '@/api/http'
import { PAGE_STEP } from '@/composables/pagestep'

export function readsOfFirstShow(): void {
  getuserinfo().catch(() => {})
  http.get('/seller/material/bill?page=1&limit=' + PAGE_STEP).catch(() => {})
}
