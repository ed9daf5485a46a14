import { SingleUse } from '../auth/singleUse';
import { RetryLater } from '../http/errors';
import type { Refusal } from './counter';
import { WindowCounter } from './counter';
import { FairShare } from './fairShare';
import { KeyedGate } from './gate';
import type { ServiceLimits } from './settings';

// How long heavy reads run before the service answers other requests.
const HEAVY_SLICE_MS = 2;

/** The counters and gates that keep one address or account from crowding out the others. */
export class Guards {
  readonly signIns: WindowCounter;
  readonly failedSignIns: WindowCounter;
  readonly newAccounts: WindowCounter;
  readonly pictureBytes: WindowCounter;
  /** Briefs, the heaviest reads, per account. */
  readonly reads: KeyedGate;
  /** Heavy reads, in turns by address. */
  readonly heavy: FairShare;
  /** Uploads being received, per account, per address and in all; none waits for a place. */
  readonly uploadsOfAccount: KeyedGate;
  readonly uploadsOfAddress: KeyedGate;
  readonly uploads: KeyedGate;
  readonly identityTokens = new SingleUse();

  constructor(limits: ServiceLimits) {
    this.signIns = new WindowCounter(limits.signInsPerAddress, limits.rateWindowMs);
    this.failedSignIns = new WindowCounter(limits.failedSignInsPerAddress, limits.rateWindowMs);
    this.newAccounts = new WindowCounter(limits.newAccountsPerAddress, limits.rateWindowMs);
    this.pictureBytes = new WindowCounter(limits.pictureBytesPerAddress, limits.rateWindowMs);
    this.reads = new KeyedGate(
      limits.readsInFlightPerAccount,
      limits.readsWaitingPerAccount,
      'Too many requests of this account at once; try again in a moment',
    );
    this.heavy = new FairShare(limits.heavyReadsPerAddress, limits.heavyReads, HEAVY_SLICE_MS);
    const busy = 'Too many pictures are being sent; try again in a moment';
    this.uploadsOfAccount = new KeyedGate(limits.uploadsPerAccount, 0, busy);
    this.uploadsOfAddress = new KeyedGate(limits.uploadsPerAddress, 0, busy);
    this.uploads = new KeyedGate(limits.uploads, 0, busy);
  }
}

/** Throws the 429 of a refusal, when there is one. */
export function refuseWith(refusal: Refusal | undefined, message: string): void {
  if (refusal) throw new RetryLater(429, message, refusal.retryAfterS);
}
