// A mainland mobile number anywhere in a text: the first three and the last four digits stay, as
// the backend shows them (139****2345).
const mobileNumber = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

export const StrUtils = {
  /** A mainland mobile number: "1" and ten more ASCII digits. */
  isMobile(text: string): boolean {
    return text !== '' && /^1\d{10}$/.test(text);
  },

  /** The text with every mobile number in it shown as 139****2345, for logs. */
  maskMobiles(text: string): string {
    return text.replace(mobileNumber, '$1****$2');
  },
};
