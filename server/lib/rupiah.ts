// Amounts are whole Rupiah everywhere inside the backend (integers in the
// database, never floating point). They leave it in two forms only: decimal
// text in JSON, and "Rp 1.500.000" in texts people read (messages,
// notifications, field errors).

/** Whole Rupiah as the API sends them: 150000 → "150000.00". */
export function money(amount: number): string {
  if (!Number.isSafeInteger(amount)) throw new Error(`money() needs whole Rupiah, got ${amount}`);
  return `${amount}.00`;
}

/** Whole Rupiah as the app writes them: 1500000 → "Rp 1.500.000". */
export function formatRupiah(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `${sign}Rp ${String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}
