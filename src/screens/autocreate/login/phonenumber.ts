/**
 * The mobile-number rule of the phone-number screen: the empty text when valid, else the message
 * to show. Its namesake in otpentry.ts is the OTP rule.
 */
export function validateMobile(text: string): string {
  if (text === '') return 'Please enter mobile number';
  if (!/(^(?:[+0]9)?[0-9]{10}$)/.test(text)) return 'Please enter valid mobile number';
  return '';
}
