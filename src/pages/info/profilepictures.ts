// The pictures of the profile form (the licence and one more): each is uploaded as soon as it is
// picked, and shows what is really stored when its upload fails.
import { reactive } from 'vue'
import { directupload } from '@/api/directupload'
import { chooseImage } from '@/platform/media'
import { getStorage } from '@/platform/storage'
import { toastText } from '@/platform/ui'

export interface Picture {
  placeholder: string
  preview: string
  value: string
  photoId: number
  /** Uploads started for this picture; only the latest one's answer counts. */
  seq: number
  uploading: boolean
}
/** A picture slot showing its placeholder until one is picked. */
export const picture = (placeholder: string): Picture => reactive({ placeholder, preview: placeholder, value: '', photoId: 0, seq: 0, uploading: false })

/** Pick a picture from the album and upload it; a failed upload restores what is stored. */
export async function pick(slot: Picture): Promise<void> {
  let files
  try {
    files = await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
  } catch {
    return
  }
  const file = files[0]
  const before = { preview: slot.preview, value: slot.value }
  const seq = ++slot.seq
  slot.preview = file.path
  slot.uploading = true
  const failed = () => {
    if (seq !== slot.seq) return
    // the picked picture did not reach the service: show again what is really stored
    slot.preview = before.preview
    slot.value = before.value
    slot.uploading = false
    toastText('图片上传失败，请重新选择', 1500)
  }
  let token: unknown
  try {
    token = await getStorage('Authorization')
  } catch {
    failed()
    return
  }
  if (typeof token !== 'string' || token === '') {
    failed()
    return
  }
  try {
    const reply = await directupload({ path: '/seller/site/photo/upload', file, token, fields: { name: 'file' } })
    if (seq !== slot.seq) return
    slot.value = reply.data.val
    slot.uploading = false
  } catch {
    failed()
  }
}

export function clearPicture(slot: Picture): void {
  slot.seq++
  slot.uploading = false
  slot.preview = slot.placeholder
  slot.value = ''
}
