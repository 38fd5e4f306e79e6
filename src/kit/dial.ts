// The kit's dialler group: the phone's dialler opens with a number filled in; the
// user places the call there.

export interface Dialler {
  /** Android: the system's dial action on a "tel:" address. */
  dialAction(telUrl: string): void
  /** iOS: the kit's phone-call function; the app ignores how it ends. */
  makePhoneCall(phoneNumber: string): Promise<void>
}
