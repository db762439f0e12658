import { BaseApi } from '../../http/base_api';

export const AppUrl = {
  /**
   * The exception-report form of a bill. Each value is percent-encoded, so that a token holding
   * "&", "#" or "+" cannot change the address; plain values come out unchanged.
   */
  getUploadErrorUrl(
    deliveryBillId: string,
    token: string,
    userId: string,
    reallLat: string,
    reallLng: string,
  ): string {
    const query = [
      ['deliveryBillId', deliveryBillId],
      ['token', token],
      ['userId', userId],
      ['reallLat', reallLat],
      ['reallLng', reallLng],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    return `${BaseApi.getH5BaseUrl()}exceptReport?${query}`;
  },
};
