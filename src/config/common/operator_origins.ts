import { originOf } from '../../util/url_origin';
import { buildConfig } from '../build_config';

/**
 * The origins of the operator's own pages: its H5 pages and its documents. Only they get the
 * script bridge of the in-app web view; the public registration lookup is not the operator's.
 */
export const operatorOrigins: readonly string[] = [
  ...new Set(
    [buildConfig.h5Host, buildConfig.agreementUrl, buildConfig.privacyUrl]
      .map(originOf)
      .filter((origin): origin is string => origin !== undefined),
  ),
];
