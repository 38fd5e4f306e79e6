// The mobile number format that the app's forms and the service both check. Plain code, no schema
// library: the app imports it at run time.

/**
 * Mainland mobile numbers: 11 digits, "1" first, then one of 3, 4, 5, 7, 8, 9, or one of the
 * mobile blocks 162, 165, 166 and 167 (the rest of 16x is not issued to phones).
 */
export const PHONE_NUMBER = /^1(?:[345789]\d|6[2567])\d{8}$/

export function isPhoneNumber(text: string | null | undefined): boolean {
  return !!text && PHONE_NUMBER.test(text)
}
