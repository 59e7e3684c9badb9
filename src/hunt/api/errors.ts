// Typed refusals of the create call, so callers can tell them apart from other failures.

export class SearchLimitError extends Error {
  readonly retryAfterSeconds: number;
  readonly limit: number;

  constructor(retryAfterSeconds: number, limit: number) {
    super('search limit reached');
    this.name = 'SearchLimitError';
    this.retryAfterSeconds = retryAfterSeconds;
    this.limit = limit;
  }
}

export class NotAProductError extends Error {
  constructor() {
    super('not_a_product');
    this.name = 'NotAProductError';
  }
}
