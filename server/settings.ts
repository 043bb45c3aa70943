// Deployment settings of the reference server, read once from the environment.

import { X509Certificate, createPrivateKey } from 'node:crypto'
import type { KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

export interface ServerSettings {
  port: number
  host: string
  dbFile: string
  /**
   * A PostgreSQL connection URL (postgres://user:password@host:port/database): when set, the server
   * keeps its data there instead of the SQLite file, and several instances may share it. Never logged.
   */
  databaseUrl: string
  /** The PostgreSQL schema to work in; empty is the database's default (public). */
  databaseSchema: string
  /** Connections each instance keeps to PostgreSQL. */
  databasePool: number
  /** Folder of the server's files (pictures); empty means the database file's folder. */
  dataDir: string
  distDir: string
  /** Key the weather sandbox accepts (32 lowercase hex characters); unset refuses every key. */
  amapKey: string
  /** Lifetime of a sign-in token. */
  sessionLifetimeMs: number
  /** How long an order stays payable; then it is cancelled for time-out and its stock returns. 0 keeps it. */
  unpaidOrderLifetimeMs: number
  /** The most unpaid orders one account may hold; a checkout beyond it is refused. */
  maxUnpaidOrders: number
  /** How long an SMS verification code stays valid. */
  smsCodeLifetimeMs: number
  /** Shortest time between two codes sent to one number for one purpose. */
  smsResendIntervalMs: number
  /** Lifetime of an access token issued by the WeChat sandbox. */
  wechatTokenLifetimeMs: number
  /** App key and secret the video cloud sandbox accepts; unset refuses every key. */
  videoAppKey: string
  videoAppSecret: string
  /** Lifetime of an access token issued by the video cloud sandbox. */
  videoTokenLifetimeMs: number
  /** Key the reverse geocoder sandbox accepts; unset refuses every key. */
  geocoderKey: string
  /** The ffmpeg command that makes the demo videos and live loops; empty makes none. */
  ffmpegPath: string
  /**
   * Multiplies every bound kept per client address (codes, wrong codes, wrong passwords,
   * anti-counterfeit queries); a test server whose clients all share one address raises it.
   */
  addressBoundFactor: number
  /**
   * The sandboxes that stand in for SMS, WeChat, maps and video: `on` (only while the server
   * listens on loopback), `off`, or `on-public` to keep them on although the server is reachable
   * from other machines (ON_PUBLIC_EXPOSES says what that opens).
   */
  sandboxes: SandboxMode
  /**
   * Origin put in front of the picture and media addresses that replies carry (e.g.
   * "https://mall.example.com"); empty sends addresses relative to the server.
   */
  publicOrigin: string
  /**
   * PEM files of the certificate (with its chain) and its private key; with both the server speaks
   * HTTPS, HTTP/2 and HTTP/1.1 on one port, with neither plain HTTP.
   */
  tlsCert: string
  tlsKey: string
  /** Longest time a request may take to arrive whole, headers and body; a slower one is answered 408 and closed. */
  requestTimeoutMs: number
  /** Longest time a request's headers may take to arrive. */
  headersTimeoutMs: number
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number
  /** Open connections one client address may hold; more are closed at once (times `addressBoundFactor`). */
  connectionsPerAddress: number
  /** Largest picture accepted, in pixels (width × height), read from its header before it is decoded. */
  maxPicturePixels: number
  /** Pictures one account may upload in a day (midnight to midnight in Beijing). */
  uploadsPerDay: number
  /** Bytes of uploaded pictures one account may hold at once. */
  uploadBytesPerAccount: number
  /** An uploaded picture that no refund uses is deleted this long after its upload. */
  unusedUploadLifetimeMs: number
  /** Free disk space uploads leave untouched, so the database can still write (sign-in, orders) on a filling disk. */
  minFreeDiskBytes: number
}

export type SandboxMode = 'on' | 'off' | 'on-public'

const SANDBOX_MODES: readonly SandboxMode[] = ['on', 'off', 'on-public']

function sandboxSetting(env: Env): SandboxMode {
  const value = textSetting(env, 'VELTORA_SANDBOXES', 'on')
  if (!(SANDBOX_MODES as readonly string[]).includes(value)) {
    throw new Error(`Setting VELTORA_SANDBOXES must be one of ${SANDBOX_MODES.join(', ')}, got "${value}"`)
  }
  return value as SandboxMode
}

function originSetting(env: Env): string {
  const value = textSetting(env, 'VELTORA_PUBLIC_ORIGIN', '').replace(/\/+$/, '')
  if (value !== '' && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value)) {
    throw new Error(`Setting VELTORA_PUBLIC_ORIGIN must be a scheme and host such as https://mall.example.com, got "${value}"`)
  }
  return value
}

/** Whether the server listens on this machine only. */
export const isLoopbackHost = (host: string): boolean => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)

/** Why the settings may not start a server, if they may not: sandboxes open to the network. */
export function startRefusal(settings: Pick<ServerSettings, 'host' | 'sandboxes'>): string | undefined {
  if (settings.sandboxes !== 'on' || isLoopbackHost(settings.host)) return undefined
  return (
    `The sandboxes (SMS codes, WeChat, maps, video) are on and HOST=${settings.host} is reachable from other machines: ` +
    'anyone who reaches the port could read every SMS code. Set VELTORA_SANDBOXES=off, or VELTORA_SANDBOXES=on-public ' +
    'to keep them on anyway.'
  )
}

/** What `on-public` exposes, in the one sentence the start-up prints and the README repeats. */
export const ON_PUBLIC_EXPOSES =
  'With VELTORA_SANDBOXES=on-public anyone who reaches this port can read every SMS code, approve or refuse any refund at /sandbox/refunds/review without signing in, and sign in through the WeChat sandbox as any WeChat-bound account by giving its openid.'

/** The start-up lines about the sandboxes: none when they are off. */
export function sandboxNotice(settings: Pick<ServerSettings, 'sandboxes'>): string[] {
  if (settings.sandboxes === 'off') return []
  const lines = ['Sandboxes are on: SMS codes are printed here and readable at /sandbox/sms/latest.']
  return settings.sandboxes === 'on-public' ? [...lines, ON_PUBLIC_EXPOSES] : lines
}

type Env = Readonly<Record<string, string | undefined>>

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MB = 1024 * 1024

function numberSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0) throw new Error(`Setting ${name} must be a non-negative number, got "${raw}"`)
  return value
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

/** Both TLS files or neither: one alone is a mistake that would otherwise start plain HTTP. */
function tlsSettings(env: Env): Pick<ServerSettings, 'tlsCert' | 'tlsKey'> {
  const tlsCert = textSetting(env, 'VELTORA_TLS_CERT', '')
  const tlsKey = textSetting(env, 'VELTORA_TLS_KEY', '')
  if ((tlsCert === '') !== (tlsKey === '')) {
    const [given, missing] = tlsCert === '' ? ['VELTORA_TLS_KEY', 'VELTORA_TLS_CERT'] : ['VELTORA_TLS_CERT', 'VELTORA_TLS_KEY']
    throw new Error(`Setting ${given} is given without ${missing}: HTTPS needs both the certificate and its key, plain HTTP neither`)
  }
  return { tlsCert, tlsKey }
}

export interface TlsFiles {
  key: Buffer
  cert: Buffer
}

/**
 * The certificate and key the TLS settings name; undefined without them. A file that cannot be read,
 * does not hold what its setting says, or a key that is not the certificate's, throws with the
 * setting's name and path (never the content).
 */
export function readTlsFiles(settings: Pick<ServerSettings, 'tlsCert' | 'tlsKey'>): TlsFiles | undefined {
  if (settings.tlsCert === '' || settings.tlsKey === '') return undefined
  const file = (name: string, path: string): Buffer => {
    try {
      return readFileSync(path)
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException | null)?.code ?? 'unreadable'
      throw new Error(`Setting ${name} names "${path}", which cannot be read (${reason})`)
    }
  }
  const cert = file('VELTORA_TLS_CERT', settings.tlsCert)
  const key = file('VELTORA_TLS_KEY', settings.tlsKey)
  let certificate: X509Certificate
  try {
    certificate = new X509Certificate(cert)
  } catch {
    throw new Error(`Setting VELTORA_TLS_CERT names "${settings.tlsCert}", which holds no PEM certificate`)
  }
  let privateKey: KeyObject
  try {
    privateKey = createPrivateKey(key)
  } catch {
    throw new Error(`Setting VELTORA_TLS_KEY names "${settings.tlsKey}", which holds no unencrypted PEM private key`)
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new Error(`Setting VELTORA_TLS_KEY names "${settings.tlsKey}", whose key is not the one of the certificate in VELTORA_TLS_CERT`)
  }
  return { cert, key }
}

export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: numberSetting(env, 'PORT', 8080),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    dbFile: textSetting(env, 'VELTORA_DB', 'data/veltora.sqlite'),
    databaseUrl: textSetting(env, 'DATABASE_URL', ''),
    databaseSchema: textSetting(env, 'VELTORA_DB_SCHEMA', ''),
    databasePool: Math.max(1, Math.floor(numberSetting(env, 'VELTORA_DB_POOL', 10))),
    dataDir: textSetting(env, 'VELTORA_DATA', ''),
    distDir: textSetting(env, 'VELTORA_DIST', 'dist'),
    amapKey: textSetting(env, 'VELTORA_AMAP_KEY', ''),
    sessionLifetimeMs: numberSetting(env, 'VELTORA_SESSION_DAYS', 7) * DAY,
    unpaidOrderLifetimeMs: numberSetting(env, 'VELTORA_UNPAID_ORDER_MINUTES', 30) * MINUTE,
    maxUnpaidOrders: Math.floor(numberSetting(env, 'VELTORA_MAX_UNPAID_ORDERS', 20)),
    smsCodeLifetimeMs: numberSetting(env, 'VELTORA_SMS_CODE_SECONDS', 300) * SECOND,
    smsResendIntervalMs: numberSetting(env, 'VELTORA_SMS_INTERVAL_SECONDS', 60) * SECOND,
    wechatTokenLifetimeMs: numberSetting(env, 'VELTORA_WECHAT_TOKEN_SECONDS', 7200) * SECOND,
    videoAppKey: textSetting(env, 'VELTORA_VIDEO_APP_KEY', ''),
    videoAppSecret: textSetting(env, 'VELTORA_VIDEO_APP_SECRET', ''),
    videoTokenLifetimeMs: numberSetting(env, 'VELTORA_VIDEO_TOKEN_SECONDS', 7 * 24 * 3600) * SECOND,
    geocoderKey: textSetting(env, 'VELTORA_GEOCODER_KEY', ''),
    ffmpegPath: env.VELTORA_FFMPEG === undefined ? 'ffmpeg' : env.VELTORA_FFMPEG.trim(),
    addressBoundFactor: Math.max(1, numberSetting(env, 'VELTORA_ADDRESS_BOUND_FACTOR', 1)),
    sandboxes: sandboxSetting(env),
    publicOrigin: originSetting(env),
    ...tlsSettings(env),
    requestTimeoutMs: numberSetting(env, 'VELTORA_REQUEST_TIMEOUT_SECONDS', 30) * SECOND,
    headersTimeoutMs: numberSetting(env, 'VELTORA_HEADERS_TIMEOUT_SECONDS', 10) * SECOND,
    keepAliveTimeoutMs: numberSetting(env, 'VELTORA_KEEP_ALIVE_SECONDS', 5) * SECOND,
    idleTimeoutMs: numberSetting(env, 'VELTORA_IDLE_TIMEOUT_SECONDS', 15) * SECOND,
    connectionsPerAddress: Math.max(1, numberSetting(env, 'VELTORA_CONNECTIONS_PER_ADDRESS', 128)),
    maxPicturePixels: numberSetting(env, 'VELTORA_PICTURE_MAX_MEGAPIXELS', 50) * 1_000_000,
    uploadsPerDay: numberSetting(env, 'VELTORA_UPLOADS_PER_DAY', 30),
    uploadBytesPerAccount: numberSetting(env, 'VELTORA_UPLOAD_MB_PER_ACCOUNT', 100) * MB,
    unusedUploadLifetimeMs: numberSetting(env, 'VELTORA_UNUSED_UPLOAD_HOURS', 24) * HOUR,
    minFreeDiskBytes: numberSetting(env, 'VELTORA_MIN_FREE_DISK_MB', 256) * MB,
  }
}
