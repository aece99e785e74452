// What every route module of the stand-in shares.
import { EventEmitter } from 'node:events'
import type { DB } from './db'

export interface RequestLogEntry {
  id: number
  time: number
  method: string
  /** The address as the client wrote it. */
  url: string
  /** The route it reached, e.g. "/api/v2/seller/bill/:id" (the decoded path when none matched). */
  route: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

export interface StandInOptions {
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string
  /** The "apiSecret" value the service expects (32 lowercase hexadecimal characters). */
  apiSecret?: string
  /** Mount the control API under /control (tests and demos). */
  control?: boolean
  /** Fill an empty database with the demo data. */
  seed?: boolean
  /** Folder of the built app served at "/"; none serves no app. */
  appDir?: string
  /** Folder where uploads are kept; a temporary folder by default. */
  uploadsDir?: string
  /** The origin file and share addresses are built on (PUBLIC_ORIGIN), e.g. "https://orvane.example"; the listening address by default. */
  publicOrigin?: string
  /** Bytes one user may keep in uploads (UPLOAD_QUOTA_MB); 500 MB by default. */
  uploadQuotaBytes?: number
  /** Count guesses and SMS codes per client address for loopback too (it is left out by default: the machine's own tests and demos). */
  limitLoopback?: boolean
  /** Clock in milliseconds, for tests. */
  now?: () => number
  /** Quiet logs. */
  logger?: boolean
}

export interface Ctx {
  db: DB
  options: Required<Pick<StandInOptions, 'apiSecret' | 'control'>> & StandInOptions
  uploadsDir: string
  requestLog: RequestLogEntry[]
  /** Domain events ("badge", "conversation", "group", ...) that the realtime server turns into pushes. */
  events: EventEmitter
  now: () => number
}

export const DEFAULT_API_SECRET = '0123456789abcdef0123456789abcdef'
