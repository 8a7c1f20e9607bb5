import { randomBytes } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const repoRoot = path.resolve(serverRoot, '..')

export type SmsSettings =
  { provider: 'console' } | { provider: 'http'; url: string; apiKey: string; sender: string | null }

export interface Config {
  production: boolean
  port: number
  host: string
  dataDir: string
  /** null: SQLite in dataDir; ':memory:' for tests */
  databaseUrl: string | null
  sqliteFile: string
  uploadDir: string
  publicUrl: string
  sms: SmsSettings
  otpFixedCode: string | null
  seedDemo: boolean
  webDir: string | null
  /** the operator console's build; null serves its API only */
  adminDir: string | null
  /** keys codes and must be the same on every instance */
  secret: string
  timeZone: string
  sessionTtlDays: number
  smsMinGapSeconds: number
  smsMaxPerPhoneHour: number
  smsMaxPerPhoneIpHour: number
  smsMaxPerIpHour: number
  /** tries of "verify_sms" at one phone from all addresses, in 24 hours */
  verifyMaxPerPhoneDay: number
  verifyMaxPerPhoneIpDay: number
  verifyMaxPerIpHour: number
  loginMaxPerIpHour: number
  /** live sessions kept per account; a new sign-in revokes the oldest beyond it */
  maxSessionsPerUser: number
  maxImageBytes: number
  maxVideoBytes: number
  bodyLimitBytes: number
  searchLimit: number
  /** 0 turns the search reply cache off */
  searchCacheMs: number
  /**
   * How long a process trusts its in-memory search look-ups and reply fragments before it reads
   * the database's search version again (its own writes drop them at once); 0 reads it every time
   */
  searchMemoMs: number
  /** an upload that sends nothing for this long is refused and its connection closed */
  uploadIdleMs: number
  /** bytes one account may upload per 24 hours, and keep stored in all */
  uploadQuotaDayBytes: number
  uploadQuotaTotalBytes: number
  /** how often files no record points to are looked for (0: never), and how long they are kept */
  uploadSweepMs: number
  uploadGraceMs: number
  /** reads of a teacher with the personal fields, per account and per client address, per hour */
  fullReadsPerAccountHour: number
  fullReadsPerIpHour: number
  /** the tools that prepare sample videos */
  ffmpegPath: string
  ffprobePath: string
  /** media jobs (each one ffmpeg) running at once on one machine, over all its server processes */
  mediaJobsPerMachine: number
  /** a request's whole body, other than an upload's, must have arrived within this time */
  bodyDeadlineMs: number
  /** an upload must average this many bytes a second once the grace time has passed */
  uploadMinBytesPerSecond: number
  uploadRateGraceMs: number
  /** no upload may take longer than this */
  uploadMaxMs: number
  /** time for a request's headers, and how long an idle kept-alive connection stays open */
  headersTimeoutMs: number
  keepAliveMs: number
  /** a connection that sends and receives nothing this long is closed */
  socketIdleMs: number
  /** open connections per client address (TRUST_PROXY: requests per forwarded address), in all */
  maxConnectionsPerClient: number
  maxConnections: number
  /** server processes sharing the port (the database must be a file or PostgreSQL) */
  serverProcesses: number
  corsOrigin: string | null
  /** Fastify's trustProxy: false, a hop count, or the proxies' addresses */
  trustProxy: false | number | string[]
  logLevel: string
  /** the SMS a parent gets when the console changes a request: {id}, {state}, {consultant} */
  requestSmsText: string
  /** the SMS a consultant gets when a request is assigned to them: {id}, {teacher} */
  consultantSmsText: string
  /** the SMS the operators on duty get of each new request ({id}, {teacher}); null: none sent */
  newRequestSmsText: string | null
  /** lets a scraper from outside read /metrics (loopback needs none) */
  metricsToken: string | null
  /** where the server takes its own backups (null: it takes none), how often, how many kept */
  backupDir: string | null
  backupEveryMs: number
  backupKeep: number
  /** how often expired rows are pruned, and how long finished jobs are kept */
  housekeepingEveryMs: number
  jobsKeepMs: number
}

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`)
  }
}

type Env = Record<string, string | undefined>

const MB = 1024 * 1024
// a random hex secret of 32 characters has about 14 different ones
const MIN_SECRET_VARIETY = 10

/**
 * TRUST_PROXY names who may say who the client is: a number of proxy hops in front of the server
 * (1 behind one load balancer), or the proxies' addresses (comma-separated, CIDR allowed). Trusting
 * every sender of X-Forwarded-For would let any client choose its own address.
 */
function trustProxy(raw: string | undefined, problems: string[]): false | number | string[] {
  if (raw === undefined || raw === '0' || raw.toLowerCase() === 'false') return false
  if (/^\d+$/.test(raw)) {
    if (Number(raw) > 20) problems.push(`TRUST_PROXY hop count must be at most 20 (got "${raw}")`)
    return Number(raw)
  }
  if (['true', 'yes'].includes(raw.toLowerCase())) {
    problems.push(
      'TRUST_PROXY must be the number of proxy hops (for example 1) or the proxies\' addresses, not "true"',
    )
    return false
  }
  const list = raw.split(',').map(a => a.trim())
  if (list.some(a => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a)))
    problems.push(`TRUST_PROXY must be a hop count or a list of addresses (got "${raw}")`)
  return list
}

/** CORS_ORIGIN: one origin whose pages may call the API; any ("*") only outside production. */
function corsOrigin(raw: string | undefined, production: boolean, problems: string[]) {
  if (raw === undefined) return production ? null : '*'
  if (raw === '*') {
    if (production)
      problems.push(
        "CORS_ORIGIN=* lets any site call the API from its visitors' browsers; it is refused in production",
      )
    return raw
  }
  try {
    const origin = new URL(raw).origin
    if (origin !== raw.replace(/\/+$/, '')) throw new Error('not an origin')
    // the pages that may call the API must themselves come over TLS
    if (production && !origin.startsWith('https://'))
      problems.push(`CORS_ORIGIN must be an https:// origin in production (got "${raw}")`)
    return origin
  } catch {
    problems.push(`CORS_ORIGIN must be an origin such as https://app.example (got "${raw}")`)
    return null
  }
}

/** Reads every setting from the environment; throws one error listing every bad value. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = []
  const nodeEnv = (env.NODE_ENV ?? '').trim().toLowerCase()
  const production = nodeEnv === 'production'
  // a misspelt production ("prod") must not start as development, with demo data and printed codes
  if (!['', 'development', 'test', 'production'].includes(nodeEnv))
    problems.push(`NODE_ENV must be development, test or production (got "${env.NODE_ENV}")`)

  const str = (name: string): string | undefined => {
    const v = env[name]
    return v === undefined || v.trim() === '' ? undefined : v.trim()
  }
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = str(name)
    if (raw === undefined) return fallback
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`)
      return fallback
    }
    return Number(raw)
  }
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = str(name)
    if (raw === undefined) return fallback
    if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true
    if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false
    problems.push(`${name} must be 1 or 0 (got "${raw}")`)
    return fallback
  }

  const port = int('PORT', 8787, 0, 65535)
  const host = str('HOST') ?? '127.0.0.1'
  const dataDir = path.resolve(str('DATA_DIR') ?? path.join(serverRoot, 'data'))

  const databaseUrl = str('DATABASE_URL') ?? null
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must start with postgres:// (leave it unset for SQLite)')
  }

  let publicUrl = str('PUBLIC_URL') ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  try {
    const u = new URL(publicUrl)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme')
    publicUrl = publicUrl.replace(/\/+$/, '')
    // the console's cookie and every sign-in code travel over it
    if (production && u.protocol !== 'https:')
      problems.push(`PUBLIC_URL must be an https:// address in production (got "${publicUrl}")`)
  } catch {
    problems.push(`PUBLIC_URL must be an http(s) address (got "${publicUrl}")`)
  }

  const provider = str('SMS_PROVIDER') ?? (production ? 'http' : 'console')
  let sms: SmsSettings = { provider: 'console' }
  if (provider === 'console') {
    if (production)
      problems.push('SMS_PROVIDER=console is for development; it is refused in production')
  } else if (provider === 'http') {
    const url = str('SMS_GATEWAY_URL')
    const apiKey = str('SMS_GATEWAY_KEY')
    if (!url || !/^https?:\/\//i.test(url))
      problems.push('SMS_GATEWAY_URL must be an http(s) address')
    else if (production && !/^https:\/\//i.test(url))
      problems.push('SMS_GATEWAY_URL must be an https:// address in production')
    if (!apiKey) problems.push('SMS_GATEWAY_KEY must be set for the http SMS provider')
    sms = {
      provider: 'http',
      url: url ?? '',
      apiKey: apiKey ?? '',
      sender: str('SMS_SENDER') ?? null,
    }
  } else {
    problems.push(`SMS_PROVIDER must be "console" or "http" (got "${provider}")`)
  }

  const otpFixedCode = str('OTP_FIXED_CODE') ?? null
  if (otpFixedCode !== null) {
    if (production) problems.push('OTP_FIXED_CODE is for tests only; it is refused in production')
    if (!/^\d{4}$/.test(otpFixedCode)) problems.push('OTP_FIXED_CODE must be four digits')
  }

  let secret = str('APP_SECRET') ?? ''
  if (secret === '') {
    if (production) problems.push('APP_SECRET must be set in production (at least 32 characters)')
    secret = randomBytes(32).toString('hex')
  } else if (secret.length < 32) {
    problems.push('APP_SECRET must be at least 32 characters')
  } else if (production && new Set(secret).size < MIN_SECRET_VARIETY) {
    problems.push(
      `APP_SECRET is too uniform for production: use at least ${MIN_SECRET_VARIETY} different characters (for example: openssl rand -hex 32)`,
    )
  }

  const timeZone = str('TIME_ZONE') ?? 'Asia/Tehran'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
  } catch {
    problems.push(`TIME_ZONE is not a known time zone (got "${timeZone}")`)
  }

  const seedDemo = flag('SEED_DEMO', !production)
  if (seedDemo && production)
    problems.push('SEED_DEMO=1 fills the database with made-up people; it is refused in production')

  const defaultWeb = path.join(repoRoot, 'app', 'dist')
  const webRaw = str('WEB_DIR')
  const webDir = webRaw === '0' || webRaw === 'none' ? null : path.resolve(webRaw ?? defaultWeb)

  const adminRaw = str('ADMIN_DIR')
  const adminDir =
    adminRaw === '0' || adminRaw === 'none'
      ? null
      : path.resolve(adminRaw ?? path.join(repoRoot, 'admin', 'dist'))

  const config: Config = {
    production,
    port,
    host,
    dataDir,
    databaseUrl,
    sqliteFile: path.join(dataDir, 'setavin.sqlite'),
    uploadDir: path.join(dataDir, 'uploads'),
    publicUrl,
    sms,
    otpFixedCode,
    seedDemo,
    webDir,
    adminDir,
    secret,
    timeZone,
    sessionTtlDays: int('SESSION_TTL_DAYS', 30, 1, 365),
    smsMinGapSeconds: int('SMS_MIN_GAP_SECONDS', 60, 0, 3600),
    smsMaxPerPhoneHour: int('SMS_MAX_PER_PHONE_HOUR', 5, 1, 1000),
    smsMaxPerPhoneIpHour: int('SMS_MAX_PER_PHONE_IP_HOUR', 3, 1, 1000),
    smsMaxPerIpHour: int('SMS_MAX_PER_IP_HOUR', 30, 1, 100000),
    verifyMaxPerPhoneDay: int('VERIFY_MAX_PER_PHONE_DAY', 20, 1, 100000),
    verifyMaxPerPhoneIpDay: int('VERIFY_MAX_PER_PHONE_IP_DAY', 10, 1, 100000),
    verifyMaxPerIpHour: int('VERIFY_MAX_PER_IP_HOUR', 30, 1, 100000),
    loginMaxPerIpHour: int('LOGIN_MAX_PER_IP_HOUR', 30, 1, 100000),
    maxSessionsPerUser: int('MAX_SESSIONS_PER_USER', 5, 1, 100),
    maxImageBytes: int('MAX_IMAGE_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    maxVideoBytes: int('MAX_VIDEO_BYTES', 100 * 1024 * 1024, 1024, 2 * 1024 * 1024 * 1024),
    bodyLimitBytes: int('BODY_LIMIT_BYTES', 1024 * 1024, 1024, 50 * 1024 * 1024),
    searchLimit: int('SEARCH_LIMIT', 100, 1, 1000),
    searchCacheMs: int('SEARCH_CACHE_MS', 3000, 0, 600_000),
    searchMemoMs: int('SEARCH_MEMO_MS', 1000, 0, 3000),
    uploadIdleMs: int('UPLOAD_IDLE_SECONDS', 30, 1, 3600) * 1000,
    uploadQuotaDayBytes: int('UPLOAD_QUOTA_DAY_BYTES', 500 * MB, 1024, 1024 * 1024 * MB),
    uploadQuotaTotalBytes: int('UPLOAD_QUOTA_TOTAL_BYTES', 2048 * MB, 1024, 1024 * 1024 * MB),
    uploadSweepMs: int('UPLOAD_SWEEP_MINUTES', 60, 0, 7 * 24 * 60) * 60_000,
    uploadGraceMs: int('UPLOAD_GRACE_HOURS', 24, 1, 24 * 365) * 3_600_000,
    fullReadsPerAccountHour: int('FULL_READS_PER_ACCOUNT_HOUR', 300, 1, 1_000_000),
    fullReadsPerIpHour: int('FULL_READS_PER_IP_HOUR', 1200, 1, 1_000_000),
    ffmpegPath: str('FFMPEG_PATH') ?? 'ffmpeg',
    ffprobePath: str('FFPROBE_PATH') ?? 'ffprobe',
    // few (each takes about a core), so that requests keep their speed while videos are prepared
    mediaJobsPerMachine: int(
      'MEDIA_JOBS_PER_MACHINE',
      Math.max(1, Math.floor(os.availableParallelism() / 12)),
      1,
      256,
    ),
    bodyDeadlineMs: int('BODY_DEADLINE_SECONDS', 15, 1, 3600) * 1000,
    uploadMinBytesPerSecond: int('UPLOAD_MIN_BYTES_PER_SECOND', 8192, 0, 100 * MB),
    uploadRateGraceMs: int('UPLOAD_RATE_GRACE_SECONDS', 5, 0, 3600) * 1000,
    uploadMaxMs: int('UPLOAD_MAX_SECONDS', 3600, 10, 24 * 3600) * 1000,
    headersTimeoutMs: int('HEADERS_TIMEOUT_SECONDS', 20, 1, 600) * 1000,
    // longer than a load balancer's idle time (often 60 s), or it would reuse a closed connection
    keepAliveMs: int('KEEP_ALIVE_SECONDS', 72, 1, 600) * 1000,
    socketIdleMs: int('SOCKET_IDLE_SECONDS', 120, 1, 3600) * 1000,
    maxConnectionsPerClient: int('MAX_CONNECTIONS_PER_CLIENT', 256, 1, 1_000_000),
    maxConnections: int('MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    serverProcesses: int('SERVER_PROCESSES', 1, 1, 64),
    corsOrigin: corsOrigin(str('CORS_ORIGIN'), production, problems),
    trustProxy: trustProxy(str('TRUST_PROXY'), problems),
    logLevel: str('LOG_LEVEL') ?? 'info',
    requestSmsText:
      str('REQUEST_SMS_TEXT') ??
      'ستاوین: وضعیت درخواست شماره {id} شما «{state}» است. مشاور: {consultant}',
    consultantSmsText:
      str('CONSULTANT_SMS_TEXT') ?? 'ستاوین: درخواست شماره {id} (معلم: {teacher}) به شما سپرده شد.',
    newRequestSmsText: flag('NEW_REQUEST_SMS', false)
      ? (str('NEW_REQUEST_SMS_TEXT') ?? 'ستاوین: درخواست تازه شماره {id} (معلم: {teacher}) ثبت شد.')
      : null,
    metricsToken: str('METRICS_TOKEN') ?? null,
    backupDir: str('BACKUP_DIR') === undefined ? null : path.resolve(str('BACKUP_DIR')!),
    backupEveryMs: int('BACKUP_EVERY_HOURS', 24, 1, 24 * 365) * 3_600_000,
    backupKeep: int('BACKUP_KEEP', 7, 1, 10_000),
    housekeepingEveryMs: int('HOUSEKEEPING_EVERY_MINUTES', 60, 1, 24 * 60) * 60_000,
    jobsKeepMs: int('JOBS_KEEP_DAYS', 14, 1, 3650) * 86_400_000,
  }
  if (config.metricsToken !== null && config.metricsToken.length < 16)
    problems.push('METRICS_TOKEN must be at least 16 characters')
  // a stalled upload is told so before its connection is dropped as idle
  if (config.socketIdleMs <= config.uploadIdleMs)
    problems.push('SOCKET_IDLE_SECONDS must be longer than UPLOAD_IDLE_SECONDS')
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}

/** Settings for tests and tools: in-memory database, no static site, fixed secret. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: overrides.dataDir,
    WEB_DIR: 'none',
    ADMIN_DIR: 'none',
    SEED_DEMO: '0',
    APP_SECRET: 'test-secret-test-secret-test-secret-0000',
  })
  return { ...base, databaseUrl: ':memory:', ...overrides }
}
