/** What one address or account may use of the service; each is a setting of the service. */
export interface ServiceLimits {
  /** Sockets one address may hold open at once. */
  connectionsPerAddress: number;
  /** Push streams one address may hold open at once (a push token has one: a new one replaces it). */
  pushStreamsPerAddress: number;
  /** A push stream is closed after this long; the browser opens it again. */
  pushStreamLifetimeMs: number;
  /** Briefs of one account worked on at once, and how many more may wait. */
  readsInFlightPerAccount: number;
  readsWaitingPerAccount: number;
  /** The window of the counted limits below. */
  rateWindowMs: number;
  signInsPerAddress: number;
  newAccountsPerAddress: number;
  pictureBytesPerAddress: number;
  /** Picture uploads being received at once, from one address and in all. */
  uploadsPerAddress: number;
  uploads: number;
  /** Live sessions of one account; the oldest ends when a sign-in goes beyond. */
  sessionsPerAccount: number;
}

const MIB = 1024 * 1024;
const SECOND_MS = 1000;

export const DEFAULT_LIMITS: ServiceLimits = {
  connectionsPerAddress: 64,
  pushStreamsPerAddress: 8,
  pushStreamLifetimeMs: 15 * 60 * SECOND_MS,
  readsInFlightPerAccount: 2,
  readsWaitingPerAccount: 6,
  rateWindowMs: 10 * 60 * SECOND_MS,
  signInsPerAddress: 60,
  newAccountsPerAddress: 10,
  pictureBytesPerAddress: 20 * MIB,
  uploadsPerAddress: 2,
  uploads: 16,
  sessionsPerAccount: 20,
};

/** The environment variable of each limit and the unit it is written in. */
const ENV_NAMES: Record<keyof ServiceLimits, [name: string, unit: number]> = {
  connectionsPerAddress: ['CONNECTIONS_PER_ADDRESS', 1],
  pushStreamsPerAddress: ['PUSH_STREAMS_PER_ADDRESS', 1],
  pushStreamLifetimeMs: ['PUSH_STREAM_LIFETIME_S', SECOND_MS],
  readsInFlightPerAccount: ['READS_IN_FLIGHT_PER_ACCOUNT', 1],
  readsWaitingPerAccount: ['READS_WAITING_PER_ACCOUNT', 1],
  rateWindowMs: ['RATE_WINDOW_S', SECOND_MS],
  signInsPerAddress: ['SIGN_INS_PER_ADDRESS', 1],
  newAccountsPerAddress: ['NEW_ACCOUNTS_PER_ADDRESS', 1],
  pictureBytesPerAddress: ['PICTURE_MIB_PER_ADDRESS', MIB],
  uploadsPerAddress: ['UPLOADS_PER_ADDRESS', 1],
  uploads: ['UPLOADS', 1],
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
