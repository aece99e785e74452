// The result screens of the material orders and their money: pictures, texts and buttons.
// A result screen loads nothing: it keeps the `id` of its address and hands it on unchanged.
import type { PagePath } from '@/config/pages'
import { ref } from 'vue'
import { onLoad, usePageNav } from '@/platform/router'
import type { ResultButton } from '@/pages/project/ResultScreen.vue'

const IMG = 'static/images/money/'

export const resultPicture = {
  cancel: IMG + 'station_order_pic_tips_order_cancel.png',
  finish: IMG + 'order_finish.png',
  edit: IMG + 'order_edit.png',
  refund: IMG + 'refunce.png',
  empty: IMG + 'order_pic_tips_empty.png',
  succeed: IMG + 'daily_pic_tips_succeed.png',
} as const

/**
 * The two buttons of a reachable result screen: the outlined view button opens `target` on top
 * with the screen's own `id`, the filled one switches to the to-do tab.
 */
export function useViewAndHome(target: PagePath, viewLabel: string, homeLabel: string): ResultButton[] {
  const nav = usePageNav()
  const id = ref('')
  onLoad((q) => {
    id.value = q.id ?? ''
  })
  const seeDetails = (): void => {
    nav.navigateTo(target, { id: id.value })
  }
  return [
    { label: viewLabel, action: seeDetails, testid: 'see-details' },
    {
      label: homeLabel,
      action: () => {
        nav.switchTab('pages/index/index')
      },
      testid: 'jump-index',
    },
  ]
}

/** Buttons of the screens no screen opens: drawn, but they do nothing. */
export function idleButtons(...labels: string[]): ResultButton[] {
  return labels.map((label) => ({ label }))
}

/** The one button of the buyer's report refusal: back one screen, no tab switch. */
export function backButton(label: string): ResultButton[] {
  const nav = usePageNav()
  return [
    {
      label,
      action: () => {
        nav.navigateBack(1)
      },
      testid: 'go-back',
    },
  ]
}

/** Which text the cancellation result shows: `showid` when given and not empty, else 3. */
export function cancelShow(showid: string | undefined | null): number {
  return showid === undefined || showid === null || showid === '' ? 3 : Number(showid)
}

export function cancelLines(show: number): string[] {
  if (show === 1) return ['料单已取消成功', '货款将在7天内自动退还至项目方付款账户，', '您可以在料单详情中查看退款详情。']
  if (show === 2) return ['本次料单信息已取消！', '您可以在订单列表中查询订单详情']
  if (show === 3) return ['料单已取消成功', '请与项目方做好沟通']
  return []
}
