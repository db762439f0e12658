import { record, text } from '../base/codec';

/** The position the host's native code answers; "error" is set when it has none. */
export const LocationModel = record('LocationModel', {
  longitude: text.empty,
  latitude: text.empty,
  error: text.none,
});
export type LocationModel = ReturnType<typeof LocationModel.fromJson>;
