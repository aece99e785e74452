// Local notifications: a message shown by the system while the app runs.

export interface LocalNotification {
  title: string
  content: string
  /** Text handed back when the notification is tapped (nothing is registered for taps). */
  payload: string
}

export interface NotificationFacility {
  createMessage(n: LocalNotification): void
}

type NotificationCtor = {
  new (title: string, options?: { body?: string; data?: unknown; tag?: string }): unknown
  permission: 'default' | 'denied' | 'granted'
  requestPermission(): Promise<'default' | 'denied' | 'granted'>
}

function notificationApi(): NotificationCtor | null {
  const g = globalThis as unknown as { Notification?: NotificationCtor }
  return typeof g.Notification === 'function' ? g.Notification : null
}

/** The browser's Notification API, where the user permits it; elsewhere nothing is shown. */
export const browserNotification: NotificationFacility = {
  createMessage(n) {
    const api = notificationApi()
    if (!api) return
    const show = () => {
      try {
        new api(n.title, { body: n.content, data: n.payload })
      } catch {
        /* some browsers only allow notifications from a service worker */
      }
    }
    if (api.permission === 'granted') show()
    else if (api.permission === 'default') {
      api.requestPermission().then(
        (p) => {
          if (p === 'granted') show()
        },
        () => {},
      )
    }
  },
}

let facility: NotificationFacility = browserNotification

export function createMessage(n: LocalNotification): void {
  facility.createMessage(n)
}

export function installNotification(f: NotificationFacility): NotificationFacility {
  const prev = facility
  facility = f
  return prev
}

export interface FakeNotification extends NotificationFacility {
  created: LocalNotification[]
}

export function fakeNotification(): FakeNotification {
  const created: LocalNotification[] = []
  return { created, createMessage: (n) => void created.push({ ...n }) }
}
