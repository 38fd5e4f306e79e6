import type { Dialler } from '../dial'

export type DialCall = { kind: 'dialAction'; url: string } | { kind: 'phoneCall'; phoneNumber: string }

/** The dialler of the testing kit: keeps every call; `failPhoneCall` makes the iOS call fail. */
export class TestDialler implements Dialler {
  readonly calls: DialCall[] = []
  failPhoneCall = false

  dialAction(telUrl: string): void {
    this.calls.push({ kind: 'dialAction', url: telUrl })
  }

  async makePhoneCall(phoneNumber: string): Promise<void> {
    this.calls.push({ kind: 'phoneCall', phoneNumber })
    if (this.failPhoneCall) throw new Error('makePhoneCall:fail')
  }
}
