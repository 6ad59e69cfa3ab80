import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyContextConfig, RouteOptions } from 'fastify';

import type { Store } from '../db/store';

type RateLimitSettings = FastifyRateLimitOptions & { routeInfo?: Partial<RouteOptions> };

/** Route settings that limit calls per client address and minute; none when `max` is 0. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}

// IPv6 clients are counted per /64, the block one subscriber gets.
export const IPV6_SUBNET = 64;

/**
 * The limits' counters, one row per route and client address in the database, so that every
 * process on it counts together. No address is ever pushed out by others; spent windows are
 * deleted by the sweep.
 */
export function sharedCounters(store: Store, now: () => number): FastifyRateLimitStoreCtor {
  class Counters implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly route = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      store.hit(`${this.route} ${key}`, at, timeWindow).then(
        (hit) => callback(null, { current: hit.count, ttl: Math.max(0, hit.resetAt - at) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error('rate limit')),
      );
    }

    // @fastify/rate-limit hands each limited route its settings, the route among them.
    child(settings: RateLimitSettings): FastifyRateLimitStore {
      const url = settings.routeInfo?.url;
      // Without the route every limit would share one counter per address.
      if (!url) throw new Error('a rate limit without its route');
      return new Counters({}, url);
    }
  }
  return Counters;
}
