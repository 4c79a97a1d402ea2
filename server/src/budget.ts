// A shared budget (upload bytes, decode pixels) handed out in shares: a request grows its share
// as it needs more and gives it all back at once. One owner (a client address) holds at most
// `perOwner`, so one client cannot take what everyone else is waiting for. Waiters are served
// first come, first served; only those held back by their own owner's cap are passed over.
import { ServiceError } from './errors.js';

export interface BudgetOptions {
  limit: number;
  /** The most one owner may hold at once; the whole budget when not given. */
  perOwner?: number;
  /** Requests waiting beyond this many are refused with 503 rather than queued. */
  maxWaiting?: number;
}

export interface Share {
  /** Resolves once `amount` more fits; rejects when the share was released meanwhile. */
  grow(amount: number): Promise<void>;
  /** Gives back everything the share holds; any number of calls. */
  release(): void;
  readonly held: number;
}

export interface Budget {
  share(owner: string): Share;
  readonly limit: number;
  readonly inUse: number;
  readonly waiting: number;
}

interface Waiter {
  owner: string;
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

export function createBudget({
  limit,
  perOwner = limit,
  maxWaiting = Infinity,
}: BudgetOptions): Budget {
  let inUse = 0;
  const byOwner = new Map<string, number>();
  const queue: Waiter[] = [];

  const heldBy = (owner: string) => byOwner.get(owner) ?? 0;
  const change = (owner: string, amount: number) => {
    inUse += amount;
    const held = heldBy(owner) + amount;
    if (held > 0) byOwner.set(owner, held);
    else byOwner.delete(owner);
  };
  // Something larger than the whole budget (or an owner's cap) still goes through, alone.
  const fitsBudget = (w: Waiter) => inUse === 0 || inUse + w.amount <= limit;
  const fitsOwner = (w: Waiter) => heldBy(w.owner) === 0 || heldBy(w.owner) + w.amount <= perOwner;

  const admit = () => {
    for (let i = 0; i < queue.length;) {
      const waiter = queue[i];
      if (!fitsBudget(waiter)) return;
      if (!fitsOwner(waiter)) {
        i += 1;
        continue;
      }
      queue.splice(i, 1);
      change(waiter.owner, waiter.amount);
      waiter.grant();
    }
  };

  return {
    share(owner) {
      let held = 0;
      let released = false;
      const pending = new Set<Waiter>();
      return {
        grow(amount) {
          if (released) return Promise.reject(new Error('budget share already released'));
          if (amount <= 0) return Promise.resolve();
          if (queue.length >= maxWaiting) return Promise.reject(serviceBusy());
          return new Promise<void>((resolve, reject) => {
            const waiter: Waiter = {
              owner,
              amount,
              grant: () => {
                pending.delete(waiter);
                held += amount;
                resolve();
              },
              refuse: reject,
            };
            pending.add(waiter);
            queue.push(waiter);
            admit();
          });
        },
        release() {
          if (released) return;
          released = true;
          for (const waiter of pending) {
            queue.splice(queue.indexOf(waiter), 1);
            waiter.refuse(new Error('budget share released'));
          }
          pending.clear();
          change(owner, -held);
          held = 0;
          admit();
        },
        get held() {
          return held;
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
