import {
  ApiException,
  isTransportFailure,
  NoNetworkException,
  TokenInvalidException,
  UndecodableAnswerException,
} from '../http/api_exception';
import { ApiManager } from '../http/api_manager';
import { BaseApi } from '../http/base_api';
import { HttpManager, type Options } from '../http/http_manager';
import type { ServiceType } from '../http/service_type';
import { UmApmManager } from '../manager/um_apm_manager';
import { DecodeError, type Codec } from '../model/base/codec';
import { connectivity } from '../platform/connectivity';

import { linkProof } from './link_proof';

export type Callback<T> = (model: T) => void;

/**
 * Starts a call inside the request wrapper and returns at once. A failure the wrapper passes on
 * is reported like any uncaught error. The promise only tells that the call is over, whatever its
 * outcome (a pull-down indicator ends then); results arrive through the callbacks alone.
 */
export function startRequest(
  action: () => Promise<void>,
  isShowLoading: boolean | 'quiet' = true,
): Promise<void> {
  return new ApiManager().request(action, isShowLoading).catch(UmApmManager.reportUncaught);
}

/**
 * A call no page waits on and the rider did not ask for (the position report, the storage
 * credentials): without the ring, and an answer that does not read is reported and logged but
 * not told, since nothing the rider sees depends on it. A `quiet` one (the periodic report) keeps
 * its transport and backend failures out of the overlay too.
 */
export function startBackgroundRequest(
  action: () => Promise<void>,
  isShowLoading: false | 'quiet' = false,
): Promise<void> {
  return startRequest(
    () =>
      action().catch((error: unknown) => {
        throw error instanceof UndecodableAnswerException ? error.cause : error;
      }),
    isShowLoading,
  );
}

/** How a call whose caller decides on every end ended: its answer, or why none is known. */
export type Untold<T> = { answer: T } | { noAnswer: string };

/**
 * A call for work that no page waits on (the sender of saved deliveries): nothing is shown, and
 * every end is handed back: a lost, timed-out or undecodable answer as `noAnswer`. Only an ended
 * session still ends as everywhere, and a fault of ours is still reported.
 */
export async function sendUntold<T>(call: () => Promise<T>): Promise<Untold<T>> {
  let outcome: Untold<T> = { noAnswer: '' };
  await startRequest(async () => {
    try {
      outcome = { answer: await call() };
    } catch (error) {
      const told = error instanceof ApiException && !(error instanceof TokenInvalidException);
      if (!told && !isTransportFailure(error)) throw error;
      outcome = { noAnswer: ApiException.from(error).message };
    }
  }, 'quiet');
  return outcome;
}

/** The answer as its record; a body that is no JSON object or not that record is undecodable. */
async function answerOf<T>(
  decode: (body: unknown) => T,
  answer: () => Promise<unknown>,
): Promise<T> {
  // Known to be offline, a call would only wait out its time-out.
  if (connectivity.isOffline) throw new NoNetworkException();
  try {
    const body = await answer();
    linkProof.answered();
    return decode(body);
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof DecodeError) {
      throw new UndecodableAnswerException(error);
    }
    throw error;
  }
}

/**
 * The last answer of a call that is asked again and again with the same outcome (a day's bill
 * list on every return home), kept with its text.
 */
export class LastAnswer<T> {
  text: string | undefined;
  body: unknown;
  model: T | undefined;
}

/**
 * Options under which an answer whose text is the last one's is the last answer's body again:
 * one comparison of the text instead of parsing and decoding it. The request layer still checks
 * the body (a renewed token, an ended session) as it checks every answer.
 */
function keepingLast<T>(last: LastAnswer<T>, arrived: (text: string) => void): Options {
  return {
    transformResponse: (data: unknown) => {
      if (typeof data !== 'string') return data;
      if (data === last.text) return last.body;
      arrived(data);
      try {
        return JSON.parse(data) as unknown;
      } catch {
        // The request layer tells the text that is no JSON as it tells any such answer.
        return data;
      }
    },
  };
}

// Each call gets fresh options (a page's call none: the client's bounds) and a fresh cancel token
// (the client makes it); nothing ever cancels them.
export function getJson<T>(
  codec: Codec<T>,
  service: ServiceType,
  path: string,
  query?: Record<string, unknown>,
  options: Options = {},
): Promise<T> {
  return answerOf(
    (body) => codec.fromJson(body),
    () => HttpManager.get(BaseApi.getBaseUrl(service) + path, options, query),
  );
}

export function postJson<T>(
  codec: Codec<T>,
  service: ServiceType,
  path: string,
  body?: Record<string, unknown>,
  options: Options = {},
): Promise<T> {
  return answerOf(
    (body) => codec.fromJson(body),
    () => HttpManager.post(BaseApi.getBaseUrl(service) + path, undefined, body, options),
  );
}

/** `postJson` without a body, where an answer the same as `last` is `last`'s record itself. */
export function postJsonKeepingLast<T>(
  codec: Codec<T>,
  service: ServiceType,
  path: string,
  last: LastAnswer<T>,
): Promise<T> {
  let text: string | undefined;
  const options = keepingLast(last, (arrived) => (text = arrived));
  return answerOf(
    (body) => {
      if (body === last.body && last.model !== undefined) return last.model;
      const model = codec.fromJson(body);
      Object.assign(last, { text, body, model });
      return model;
    },
    () => HttpManager.post(BaseApi.getBaseUrl(service) + path, undefined, undefined, options),
  );
}
