// The voucher the participant is entering or has just entered: one text for the process,
// never stored. `UserSession.currentVoucher` reads and writes it; the user-information
// request reads it without reaching back into the session.

let voucher = '';

export function currentVoucher(): string {
  return voucher;
}

export function setCurrentVoucher(value: string): void {
  voucher = value;
}
