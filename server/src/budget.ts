// A shared budget (upload bytes, decode pixels) handed out in shares: a request grows its share
// as it needs more and gives it all back at once. One owner (a client address) holds at most
// `perOwner`, so one client cannot take what everyone else is waiting for. Waiters are served
// first come, first served; only those held back by their own owner's cap are passed over.
// Shares that grow piece by piece (bodies being received) could fill the budget with halves that
// can never finish: then the oldest of them may go past the limit (and its owner's cap) until it
// is whole, as long as whole ones hold less than the limit. What it takes past them is not
// counted against the others while it arrives, so a slow body finishing alone never keeps a
// fresh one waiting; once whole it counts. Memory stays within about twice the limit. An owner may also hold only so many shares
// at once: beyond that a new one is refused with 429.
import { ServiceError } from './errors.js';

export interface BudgetOptions {
  limit: number;
  /** The most one owner may hold at once; the whole budget when not given. */
  perOwner?: number;
  /** Requests waiting beyond this many are refused with 503 rather than queued. */
  maxWaiting?: number;
  /** Shares one owner may hold at once; a share beyond them is refused with 429. */
  maxSharesPerOwner?: number;
  /** Which owner an address counts as (an IPv6 /64 is one subscriber); the address itself otherwise. */
  ownerOf?: (address: string) => string;
}

export interface Share {
  /** Resolves once `amount` more fits; rejects when the share was released meanwhile. */
  grow(amount: number): Promise<void>;
  /** Says the share will not grow again (its body is whole). */
  finish(): void;
  /** Gives back everything the share holds; any number of calls. */
  release(): void;
  readonly held: number;
}

export interface Budget {
  /** A new share for a client address; throws 429 when its owner holds too many already. */
  share(address: string): Share;
  readonly limit: number;
  readonly inUse: number;
  readonly waiting: number;
}

interface Holding {
  owner: string;
  /** Creation order: lower is older. */
  order: number;
  held: number;
  /** Of `held`, what was granted past the limits while finishing alone. */
  extra: number;
  finished: boolean;
}

interface Waiter {
  holding: Holding;
  amount: number;
  grant(): void;
  refuse(error: Error): void;
}

export const serviceBusy = () =>
  new ServiceError(
    503,
    'service_unavailable',
    'El servicio está ocupado. Inténtalo en unos segundos.',
    {
      'Retry-After': '5',
    },
  );

export const tooManyUploads = () =>
  new ServiceError(
    429,
    'rate_limited',
    'Hay demasiadas fotos subiéndose a la vez desde tu conexión. Espera a que terminen e inténtalo de nuevo.',
    { 'Retry-After': '5' },
  );

export function createBudget({
  limit,
  perOwner = limit,
  maxWaiting = Infinity,
  maxSharesPerOwner = Infinity,
  ownerOf = (address) => address,
}: BudgetOptions): Budget {
  let inUse = 0;
  /** Held past the limits by the share finishing alone; not counted against the others. */
  let extra = 0;
  let created = 0;
  /** Held by finished shares. */
  let whole = 0;
  /** The one share allowed past the limit until it finishes. */
  let finishing: Holding | undefined;
  const byOwner = new Map<string, number>();
  const sharesOf = new Map<string, number>();
  const queue: Waiter[] = [];

  const heldBy = (owner: string) => byOwner.get(owner) ?? 0;
  const change = (owner: string, amount: number) => {
    inUse += amount;
    const held = heldBy(owner) + amount;
    if (held > 0) byOwner.set(owner, held);
    else byOwner.delete(owner);
  };
  // Something larger than the whole budget (or an owner's cap) still goes through, alone.
  const fitsBudget = (w: Waiter) => inUse === 0 || inUse - extra + w.amount <= limit;
  const fitsOwner = ({ holding, amount }: Waiter) =>
    heldBy(holding.owner) === 0 || heldBy(holding.owner) + amount <= perOwner;

  const grant = (waiter: Waiter, pastLimits = false) => {
    queue.splice(queue.indexOf(waiter), 1);
    change(waiter.holding.owner, waiter.amount);
    if (pastLimits) {
      waiter.holding.extra += waiter.amount;
      extra += waiter.amount;
    }
    waiter.grant();
  };

  const admit = () => {
    for (let i = 0; i < queue.length;) {
      const waiter = queue[i];
      if (!fitsBudget(waiter)) break;
      if (fitsOwner(waiter)) grant(waiter);
      else i += 1;
    }
    if (finishing === undefined && whole < limit) {
      const halfDone = queue.filter((w) => w.holding.held > 0 && !w.holding.finished);
      finishing = halfDone.sort((a, b) => a.holding.order - b.holding.order)[0]?.holding;
    }
    const next = finishing && queue.find((w) => w.holding === finishing);
    if (next) grant(next, true);
  };

  return {
    share(address) {
      const owner = ownerOf(address);
      const shares = sharesOf.get(owner) ?? 0;
      if (shares >= maxSharesPerOwner) throw tooManyUploads();
      sharesOf.set(owner, shares + 1);
      const holding: Holding = { owner, order: created++, held: 0, extra: 0, finished: false };
      let released = false;
      const pending = new Set<Waiter>();
      const stopFinishing = () => {
        if (finishing === holding) finishing = undefined;
      };
      return {
        grow(amount) {
          if (released) return Promise.reject(new Error('budget share already released'));
          if (amount <= 0) return Promise.resolve();
          if (queue.length >= maxWaiting) return Promise.reject(serviceBusy());
          return new Promise<void>((resolve, reject) => {
            const waiter: Waiter = {
              holding,
              amount,
              grant: () => {
                pending.delete(waiter);
                holding.held += amount;
                resolve();
              },
              refuse: reject,
            };
            pending.add(waiter);
            queue.push(waiter);
            admit();
          });
        },
        finish() {
          if (holding.finished || released) return;
          holding.finished = true;
          whole += holding.held;
          // Whole, it counts like any other until it is released.
          extra -= holding.extra;
          holding.extra = 0;
          stopFinishing();
          admit();
        },
        release() {
          if (released) return;
          released = true;
          for (const waiter of pending) {
            queue.splice(queue.indexOf(waiter), 1);
            waiter.refuse(new Error('budget share released'));
          }
          pending.clear();
          if (holding.finished) whole -= holding.held;
          stopFinishing();
          change(owner, -holding.held);
          extra -= holding.extra;
          holding.held = 0;
          holding.extra = 0;
          const left = (sharesOf.get(owner) ?? 1) - 1;
          if (left > 0) sharesOf.set(owner, left);
          else sharesOf.delete(owner);
          admit();
        },
        get held() {
          return holding.held;
        },
      };
    },
    limit,
    get inUse() {
      return inUse;
    },
    get waiting() {
      return queue.length;
    },
  };
}
