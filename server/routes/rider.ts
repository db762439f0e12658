import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { Failures } from '../failures.ts';
import { distanceMetres, parsePosition, type Point } from '../geo.ts';
import { fieldsOf, integerField, textField, type Fields } from '../inputs.ts';
import { riderInfoRecord } from '../records.ts';
import { RiderStatus } from '../statuses.ts';
import { recordPosition } from '../store/positions.ts';
import { setRiderStatus, type RiderRow } from '../store/riders.ts';
import { getStation, placeStationOnce } from '../store/station.ts';

import { riderOf } from './session_guard.ts';

export function registerRiderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/rider/v1/info', async (request) =>
    ok(riderInfoRecord(riderOf(request), getStation(ctx.db))),
  );

  app.post('/rider/v1/updateStatus', async (request) => {
    const rider = riderOf(request);
    const body = fieldsOf(request.body);
    const status = integerField(body, 'status');
    if (status === RiderStatus.offline) {
      setRiderStatus(ctx.db, rider.id, RiderStatus.offline);
      return ok(null, '已离线');
    }
    if (status !== RiderStatus.online) return fail(Failures.riderStatusUnsupported);
    if (rider.rider_name === null) return fail(Failures.riderUnconfigured);
    const position = stationPosition(body);
    if (!position) return fail(Failures.positionInvalid);
    if (ctx.settings.stationRadiusM === null) placeStationOnce(ctx.db, position);
    else if (!withinStation(ctx, position)) return fail(Failures.outsideStation);
    setRiderStatus(ctx.db, rider.id, RiderStatus.online);
    return ok(null, '签到成功');
  });

  app.post('/rider/v1/space', async (request) => {
    const refusal = refuseOffStation(ctx, riderOf(request), fieldsOf(request.body));
    return refusal ?? ok(null, '已到达站点');
  });

  app.post('/rider/v1/positionUpload', async (request) => {
    const body = fieldsOf(request.body);
    const latitude = textField(body, 'latitude');
    const longitude = textField(body, 'longitude');
    if (!parsePosition(latitude, longitude)) return fail(Failures.positionInvalid);
    recordPosition(ctx.db, riderOf(request).id, latitude!, longitude!, ctx.now());
    return ok(null, '上传成功');
  });
}

function stationPosition(body: Fields): Point | null {
  return parsePosition(textField(body, 'addressLat'), textField(body, 'addressLng'));
}

function withinStation(ctx: AppContext, position: Point): boolean {
  const radius = ctx.settings.stationRadiusM;
  return radius === null || distanceMetres(position, getStation(ctx.db)) <= radius;
}

/** Collecting starts only for a configured, online rider standing at the station. */
function refuseOffStation(ctx: AppContext, rider: RiderRow, body: Fields) {
  if (rider.rider_name === null) return fail(Failures.riderUnconfigured);
  if (rider.status !== RiderStatus.online) return fail(Failures.riderOffline);
  const position = stationPosition(body);
  if (!position) return fail(Failures.positionInvalid);
  if (!withinStation(ctx, position)) return fail(Failures.outsideStation);
  return null;
}
