import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { Code, type Envelope, fail } from './envelope';

// Route schemas go through Fastify (fastify-type-provider-zod) with `attachValidation`: a
// request that fails them still reaches its handler, which answers with the envelope and may
// check the token first. A handler reads `request.validationError` through invalidParams().

function asFields(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/**
 * A query's or body's fields. Anything but an object counts as no fields, so the reply names
 * the first missing one; `auth_token` is kept for the handler, whatever it holds.
 */
export function fields<T extends z.ZodRawShape>(shape: T) {
  return z.preprocess(asFields, z.object({ ...shape, auth_token: z.unknown().optional() }));
}

/** The token a request carries, in its query or body, whether or not the rest was valid. */
export function tokenOf(fieldsOrRaw: unknown): unknown {
  const found = asFields(fieldsOrRaw) as { auth_token?: unknown };
  return found.auth_token;
}

/** The "bad parameters" envelope naming the first field that failed, or null when none did. */
export function invalidParams(request: FastifyRequest): Envelope | null {
  const error = request.validationError;
  if (error === undefined) return null;
  // A validator that threw is a fault of the server, not of the request.
  if (!Array.isArray(error.validation)) throw error;
  const first = error.validation[0] as { instancePath?: string } | undefined;
  const field = (first?.instancePath ?? '').slice(1).replaceAll('/', '.');
  return fail(Code.badRequest, field ? `参数错误：${field}` : '参数错误');
}
