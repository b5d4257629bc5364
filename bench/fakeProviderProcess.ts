import { startFakeProvider } from '../e2e/fakeProvider.ts';

// The fake provider in a process of its own, so that the gateways measured against it do not share its CPU.
// It prints its URL on the first line and runs until its input closes.
const fake = await startFakeProvider();
// It records every request; forgetting them keeps its memory flat under a long run.
const forget = setInterval(() => fake.reset(), 1000);
console.log(fake.url);
process.stdin.resume();
process.stdin.on('end', () => {
  clearInterval(forget);
  void fake.close().then(() => process.exit(0));
});
