// A form's key, made once per form: random, and made without crypto.randomUUID, which a console
// served over plain http on a LAN address does not have.
export function newFormKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
