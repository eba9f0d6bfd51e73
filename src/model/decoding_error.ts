/** A payload that did not hold what its reader expected: the text names the record and the fault. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}
