// The service catalogue: one plain function per REST request of the app.
import { staticHost } from '@/config/settings'

export * from './public'
export * from './user'
export * from './site'
export * from './bill'
export * from './material'
export * from './payment'
export * from './transport'
export * from './vehicle'
export * from './account'
export * from './invoice'
export * from './dynamic'
export * from './message'
export * from './group'
export * from './market'
export * from './buyer'

/** Base address of the static file host, with a closing "/"; uploaded files are named relative to it. */
export const imageUrl: string = staticHost.endsWith('/') ? staticHost : staticHost + '/'
