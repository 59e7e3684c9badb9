// Money texts in the active language.

/** A three-letter code from a currency text ("usd " gives USD), or none ("€", "EURO", ""). */
export function normalizeCurrencyCode(currency: string | null | undefined): string | null {
  const code = (currency ?? '').trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(language || 'en', options);
  } catch (error) {
    // an unknown language tag falls back to English; a refused currency is the caller's business
    if (options.style === 'currency') throw error;
    return new Intl.NumberFormat('en', options);
  }
}

/** The number with at most two decimals, no grouping, a point before the decimals. */
export function plainTwoDecimals(amount: number): string {
  return String(Number(amount.toFixed(2)));
}

/**
 * The amount in the language's currency format, or as a plain localised number without a code;
 * none for a missing amount (zero is an amount).
 */
export function formatMoney(amount: number | null | undefined, currency: string | null | undefined, language: string): string | null {
  if (amount == null || !Number.isFinite(amount)) return null;
  const code = normalizeCurrencyCode(currency);
  if (!code) return numberFormat(language, { maximumFractionDigits: 2 }).format(amount);
  try {
    return numberFormat(language, { style: 'currency', currency: code }).format(amount);
  } catch {
    return `${code} ${plainTwoDecimals(amount)}`;
  }
}

/** Exactly two decimals in the language's number format, then the code when there is one. */
export function formatMoneyFixed(amount: number, currency: string | null | undefined, language: string): string {
  const number = numberFormat(language, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
  const code = normalizeCurrencyCode(currency);
  return code ? `${number} ${code}` : number;
}
