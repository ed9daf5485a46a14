/** What one address or account may use of the service; each is a setting of the service. */
export interface ServiceLimits {
  /** Sockets one address may hold open at once. */
  connectionsPerAddress: number;
  /** A socket that neither reads nor writes for this long is closed (a push stream checks its own). */
  socketIdleMs: number;
  /** Push streams one address may hold open at once (a push token has one: a new one replaces it). */
  pushStreamsPerAddress: number;
  /** A push stream is closed after this long; the browser opens it again. */
  pushStreamLifetimeMs: number;
  /** Push registrations held at once; beyond, the least recently used one no account holds goes. */
  pushDevices: number;
  /** Briefs of one account worked on at once, and how many more may wait. */
  readsInFlightPerAccount: number;
  readsWaitingPerAccount: number;
  /** Heavy reads (topic lists, topic content, briefs) waiting to be worked, per address and in all. */
  heavyReadsPerAddress: number;
  heavyReads: number;
  /** The window of the counted limits below. */
  rateWindowMs: number;
  /** Sign-ins that went through, and identity tokens refused, counted apart. */
  signInsPerAddress: number;
  failedSignInsPerAddress: number;
  newAccountsPerAddress: number;
  pictureBytesPerAddress: number;
  /** Authorization codes of the development identity provider, per address and held at once. */
  codesPerAddress: number;
  codesHeld: number;
  /** Picture uploads being received at once, of one account, from one address and in all. */
  uploadsPerAccount: number;
  uploadsPerAddress: number;
  uploads: number;
  /** An upload that receives less than this in a rate window is closed. */
  uploadMinBytesPerS: number;
  uploadRateWindowMs: number;
  /** Live sessions of one account; the oldest ends when a sign-in goes beyond. */
  sessionsPerAccount: number;
}

const KIB = 1024;
const MIB = 1024 * KIB;
const SECOND_MS = 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  // Far below the service's socket limit, so that it takes many addresses to fill it.
  connectionsPerAddress: 32,
  socketIdleMs: 30 * SECOND_MS,
  pushStreamsPerAddress: 8,
  pushStreamLifetimeMs: 15 * 60 * SECOND_MS,
  pushDevices: 10_000,
  readsInFlightPerAccount: 2,
  readsWaitingPerAccount: 6,
  heavyReadsPerAddress: 128,
  heavyReads: 1_024,
  rateWindowMs: 10 * 60 * SECOND_MS,
  signInsPerAddress: 60,
  failedSignInsPerAddress: 60,
  newAccountsPerAddress: 10,
  pictureBytesPerAddress: 20 * MIB,
  codesPerAddress: 60,
  codesHeld: 10_000,
  uploadsPerAccount: 1,
  uploadsPerAddress: 2,
  uploads: 16,
  uploadMinBytesPerS: 16 * KIB,
  uploadRateWindowMs: 5 * SECOND_MS,
  sessionsPerAccount: 20,
};

/** The environment variable of each limit and the unit it is written in. */
const ENV_NAMES: Record<keyof ServiceLimits, [name: string, unit: number]> = {
  connectionsPerAddress: ['CONNECTIONS_PER_ADDRESS', 1],
  socketIdleMs: ['SOCKET_IDLE_TIMEOUT_S', SECOND_MS],
  pushStreamsPerAddress: ['PUSH_STREAMS_PER_ADDRESS', 1],
  pushStreamLifetimeMs: ['PUSH_STREAM_LIFETIME_S', SECOND_MS],
  pushDevices: ['PUSH_DEVICES', 1],
  readsInFlightPerAccount: ['READS_IN_FLIGHT_PER_ACCOUNT', 1],
  readsWaitingPerAccount: ['READS_WAITING_PER_ACCOUNT', 1],
  heavyReadsPerAddress: ['HEAVY_READS_PER_ADDRESS', 1],
  heavyReads: ['HEAVY_READS', 1],
  rateWindowMs: ['RATE_WINDOW_S', SECOND_MS],
  signInsPerAddress: ['SIGN_INS_PER_ADDRESS', 1],
  failedSignInsPerAddress: ['FAILED_SIGN_INS_PER_ADDRESS', 1],
  newAccountsPerAddress: ['NEW_ACCOUNTS_PER_ADDRESS', 1],
  pictureBytesPerAddress: ['PICTURE_MIB_PER_ADDRESS', MIB],
  codesPerAddress: ['IDP_CODES_PER_ADDRESS', 1],
  codesHeld: ['IDP_CODES', 1],
  uploadsPerAccount: ['UPLOADS_PER_ACCOUNT', 1],
  uploadsPerAddress: ['UPLOADS_PER_ADDRESS', 1],
  uploads: ['UPLOADS', 1],
  uploadMinBytesPerS: ['UPLOAD_MIN_KIB_S', KIB],
  uploadRateWindowMs: ['UPLOAD_RATE_WINDOW_S', SECOND_MS],
  sessionsPerAccount: ['SESSIONS_PER_ACCOUNT', 1],
};

/** The limits set in the environment; a value that is not a positive number stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const [key, [name, unit]] of Object.entries(ENV_NAMES) as [
    keyof ServiceLimits,
    [string, number],
  ][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`${name} must be a positive number, not "${text}"`);
    }
    limits[key] = Math.round(value * unit);
  }
  return limits;
}
