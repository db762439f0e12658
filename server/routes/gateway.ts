import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';

import { registerDeliveryRoutes } from './delivery.ts';
import { registerExceptionReportRoutes } from './exception_report.ts';
import { registerHistoryRoutes } from './history.ts';
import { registerRiderRoutes } from './rider.ts';
import { sessionGuard } from './session_guard.ts';
import { registerStsRoutes } from './sts.ts';
import { registerVersionRoutes } from './version.ts';

/** The gateway host: two services behind one guard that wants a live session token. */
export function gatewayPlugin(ctx: AppContext) {
  return async (gateway: FastifyInstance) => {
    gateway.addHook('onRequest', sessionGuard(ctx));
    await gateway.register(
      async (app) => {
        registerRiderRoutes(app, ctx);
        registerDeliveryRoutes(app, ctx);
        registerHistoryRoutes(app, ctx);
        registerStsRoutes(app, ctx);
        registerExceptionReportRoutes(app, ctx);
      },
      { prefix: '/gateway-app' },
    );
    await gateway.register(async (app) => registerVersionRoutes(app, ctx), {
      prefix: '/core/brenvik',
    });
  };
}
