// Why a hunt failed, as a message for the active language.

/** A catalogue key (logistics keys with their "logistics." prefix) and its placeholder values. */
export interface LocalizedMessage {
  key: string;
  params?: Record<string, string | number>;
}

export function searchFailureMessage(error: string | null | undefined, query: string): LocalizedMessage {
  if (error === 'not_a_product') return { key: 'notAProduct', params: { query } };
  return { key: 'searchError' };
}
