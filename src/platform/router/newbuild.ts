// A page whose code is gone: a new version of the app was put on the service, the files of the one
// running were taken away, and the device kept no copy of them. The service then answers, but with
// another build's page. The app starts again into that build (once for each build, unless the user
// asks again), instead of showing a lost network that is not lost. Any other failure to load is left
// to the failure screen.

const RESTARTED = 'orvane-restarted-for'
/** The longest a restart waits for the device's copy of the new build before it goes ahead. */
const WORKER_WAIT_MS = 15_000
/** The longest the service is asked which build it serves: a network that hangs is a lost one. */
const ASK_MS = 5000

function entryOf(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  return src ? new URL(src, base).href : null
}

/** The entry script of the build the service serves now; null when the service cannot be asked. */
async function servedEntry(): Promise<string | null> {
  try {
    // past every cache: the page the service itself serves now
    const res = await fetch(new URL('./', document.baseURI), { cache: 'no-store', signal: AbortSignal.timeout(ASK_MS) })
    if (!res.ok) return null
    return entryOf(new DOMParser().parseFromString(await res.text(), 'text/html'), res.url || document.baseURI)
  } catch {
    return null
  }
}

/** A service worker fetching the new build: the restart waits until it has it, so that it starts that build. */
async function newWorkerReady(): Promise<void> {
  const reg = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!reg) return
  await reg.update().catch(() => {})
  const next = reg.installing ?? reg.waiting
  if (!next) return
  await new Promise<void>((done) => {
    const timer = setTimeout(done, WORKER_WAIT_MS)
    const check = (): void => {
      if (next.state !== 'activated' && next.state !== 'redundant') return
      clearTimeout(timer)
      done()
    }
    next.addEventListener('statechange', check)
    check()
  })
}

/**
 * After a page's code failed to load: when the service now serves another build than the one
 * running, start the app again into it and resolve true. `asked`: the user asked for the page again,
 * which restarts also when this build was restarted into once already.
 */
export async function restartIntoNewBuild(asked = false): Promise<boolean> {
  const running = entryOf(document, document.baseURI)
  if (!running) return false
  const served = await servedEntry()
  if (!served || served === running) return false
  try {
    if (!asked && sessionStorage.getItem(RESTARTED) === served) return false
    sessionStorage.setItem(RESTARTED, served)
  } catch {
    return false
  }
  await newWorkerReady()
  location.reload()
  return true
}
