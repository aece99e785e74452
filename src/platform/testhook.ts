// The test and demo hook of a window, `window.__orvane`: the router, bus and store (set at
// start-up) and what each platform module adds beside them. Browser tests and benchmarks reach
// the running app through it; nothing in the app reads it.
import type { Pinia } from 'pinia'
import type * as routerModule from './router'
import type * as busModule from './bus'
import type { useStore } from '@/store'
import type { createApplication } from '@/app/application'
import type { RecordingShare } from './share'
import type { RecordingNavigation } from './navigation'
import type { PushMessage } from './push'
import type { Position } from './location'

export interface OrvaneHook {
  router?: typeof routerModule
  bus?: typeof busModule
  pinia?: Pinia
  store?: ReturnType<typeof useStore>
  application?: ReturnType<typeof createApplication>
  /** Settles once the controls fetched after the first screen are there. */
  warm?: Promise<void>
  /** Sharing: swap in the recording fake, and read what it was asked to share. */
  share?: { record(): void; calls(): RecordingShare['calls'] }
  /** Hand a push message to the app as the push client would. */
  push?: { deliver(msg: PushMessage): void }
  /** Leaving the app: swap in the recording fake, and read what it was asked. */
  navigation?: { record(): void; calls(): RecordingNavigation['calls'] }
  /** Answer positions with this one (null fails them), or with the browser's geolocation again. */
  location?: { fake(p: Position | null): void; real(): void }
}

declare global {
  interface Window {
    __orvane?: OrvaneHook
  }
}
