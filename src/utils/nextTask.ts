// Runs a function in a task of its own, after the tasks already waiting: a posted message, which
// (unlike a timer) is neither clamped when nested nor held by a page clock stood still in tests.
const waiting: (() => void)[] = []
let channel: MessageChannel | undefined

export function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0)
    return
  }
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = () => waiting.shift()?.()
  }
  waiting.push(run)
  channel.port2.postMessage(0)
}
