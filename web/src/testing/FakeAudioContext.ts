import { expect, vi } from 'vitest';

/** One automation event: a set, a linear or exponential ramp to a value at a time, or a cancel from a time. */
export type Call = readonly [method: 'set' | 'linear' | 'exp', value: number, time: number] | readonly ['cancel', time: number];

export class FakeParam {
  calls: Call[] = [];
  value = 0;
  /** Set to make every exponential ramp throw, as a closed or broken output might. */
  failRamps = false;
  setValueAtTime(value: number, time: number) {
    this.value = value;
    this.calls.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.calls.push(['linear', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    if (this.failRamps) throw new RangeError('ramp refused');
    this.calls.push(['exp', value, time]);
  }
  cancelScheduledValues(time: number) {
    this.calls.push(['cancel', time]);
  }
}

export class FakeNode {
  outputs: (FakeNode | FakeParam)[] = [];
  connect<T extends FakeNode | FakeParam>(target: T): T {
    this.outputs.push(target);
    return target;
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam();
}

export class FakeFilter extends FakeNode {
  type = '';
  frequency = new FakeParam();
}

export class FakeOscillator extends FakeNode {
  type = 'sine';
  frequency = new FakeParam();
  started?: number;
  stopped?: number;
  start(time: number) {
    this.started = time;
  }
  stop(time: number) {
    this.stopped = time;
  }
  /** The gain the oscillator feeds. */
  get level(): FakeGain {
    return this.outputs[0] as FakeGain;
  }
  /** The first frequency it was set to. */
  get pitch(): number {
    return this.frequency.calls[0][1];
  }
}

/** An output whose clock follows the (faked) wall clock from 10 s, recording every node it makes. */
export class FakeAudioContext {
  private readonly opened = Date.now();
  state = 'running';
  destination = new FakeNode();
  gains: FakeGain[] = [];
  oscillators: FakeOscillator[] = [];
  filters: FakeFilter[] = [];
  resume = vi.fn(() => Promise.resolve());
  close = vi.fn(() => Promise.resolve());
  get currentTime() {
    return 10 + (Date.now() - this.opened) / 1000;
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createOscillator() {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createBiquadFilter() {
    const filter = new FakeFilter();
    this.filters.push(filter);
    return filter;
  }
  asAudioContext() {
    return this as unknown as AudioContext;
  }
}

/** Expected calls with times and values compared to six places. */
export const near = (calls: readonly (readonly (string | number)[])[]) =>
  calls.map((call) => call.map((part) => (typeof part === 'number' ? expect.closeTo(part, 6) : part)));
