import { responseOf } from '../base/base_model';
import { list, text } from '../base/codec';

/** The customer order numbers that end in the typed digits; a null entry stays, without value. */
export const ScanModel = responseOf('ScanModel', list.none(text.none));
export type ScanModel = ReturnType<typeof ScanModel.fromJson>;
