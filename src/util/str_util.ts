export const StrUtils = {
  /** A mainland mobile number: "1" and ten more ASCII digits. */
  isMobile(text: string): boolean {
    return text !== '' && /^1\d{10}$/.test(text);
  },
};
