import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { SESSION_INVALID, fail } from '../envelope.ts';
import { findRiderById, type RiderRow } from '../store/riders.ts';
import { findSession, issueToken, markRenewed } from '../store/sessions.ts';

const riders = new WeakMap<FastifyRequest, RiderRow>();

/** The rider whose token the request carried; only inside the gateway. */
export function riderOf(request: FastifyRequest): RiderRow {
  const rider = riders.get(request);
  if (!rider) throw new Error('riderOf used outside the session guard');
  return rider;
}

/**
 * Every gateway call needs a live token in "Authorization" (the bare token,
 * no scheme). An old but live session is renewed once: the answer carries a
 * fresh token in "authorization", and the old one stays valid until it
 * expires, so requests already on their way do not fail.
 */
export function sessionGuard(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = ctx.now();
    const token = request.headers.authorization ?? '';
    const session = findSession(ctx.db, token, now);
    const rider = session && findRiderById(ctx.db, session.rider_id);
    if (!session || !rider) return reply.send(fail(SESSION_INVALID));
    riders.set(request, rider);
    if (now - session.issued_at >= ctx.settings.tokenRenewAfterMs && markRenewed(ctx.db, session)) {
      reply.header('authorization', issueToken(ctx.db, rider.id, now, ctx.settings.tokenTtlMs));
    }
    return undefined;
  };
}
