import type { FastifyContextConfig } from 'fastify';

/** Route settings that limit calls per client address and minute; none when `max` is 0. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}
