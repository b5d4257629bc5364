/** A non-OK answer of the Assistant service; the turns turn its status into their own words. */
export class ServiceStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.status = status;
  }
}
