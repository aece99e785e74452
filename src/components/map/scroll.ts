// Map pages keep their header and search row in view: the page goes back to its top at once.
export function scrollPageToTop(from: HTMLElement | null): void {
  const scroller = from?.closest('.page-scroll') as HTMLElement | null
  if (scroller) scroller.scrollTop = 0
  if (typeof window !== 'undefined') window.scrollTo(0, 0)
}
