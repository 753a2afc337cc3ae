/**
 * The OTP rule of the OTP screen: the empty text when valid, else the message to show. Its
 * namesake in phonenumber.ts is the mobile-number rule.
 */
export function validateMobile(text: string): string {
  if (text === '') return 'Please enter OTP';
  if (!/(^[0-9]{1,6}$)/.test(text)) return 'Please enter valid OTP';
  return '';
}
