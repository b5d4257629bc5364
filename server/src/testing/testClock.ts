/** A clock the test moves by hand; starts at the real time so the tokens it stamps verify. */
export function testClock() {
  let current = Date.now();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}

export type TestClock = ReturnType<typeof testClock>;

export const minutes = (count: number) => count * 60_000;
