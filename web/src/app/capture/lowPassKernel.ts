/** How far the filter holds down what lies above the target's half rate, in dB. */
const stopbandDb = 60;
/** The passband ends this far below the half rate; the filter falls from there to the half rate. */
const transitionShare = 0.125;
/** At most this many fractional positions get taps of their own; between them, the nearest one below is used. */
const mostPhases = 512;

/**
 * A windowed-sinc low-pass for resampling from `sourceRate` to `targetRate` (integer rates): taps for each
 * fractional position an output sample can fall on between two source samples. Output i lies at source position
 * i × step / phases; its taps apply to the source samples from floor(position) - halfTaps + 1 on.
 */
export interface LowPassKernel {
  /** Source samples advanced per output sample, in units of 1 / `phases`. */
  step: number;
  phases: number;
  /** Taps per position: half before the position, half after. */
  taps: number;
  /** The taps of each position in turn; each position's taps sum to 1, so a steady signal passes unchanged. */
  table: Float32Array;
  /** Position fractions (in units of 1 / `phases`) map onto `tablePhases` rows of the table. */
  tablePhases: number;
}

const kernels = new Map<string, LowPassKernel>();

/** The kernel for one pair of rates, made once: it depends on nothing else. */
export function lowPassKernel(sourceRate: number, targetRate: number): LowPassKernel {
  const key = `${sourceRate}/${targetRate}`;
  let kernel = kernels.get(key);
  if (!kernel) kernels.set(key, (kernel = makeKernel(sourceRate, targetRate)));
  return kernel;
}

function makeKernel(sourceRate: number, targetRate: number): LowPassKernel {
  const divisor = greatestCommonDivisor(sourceRate, targetRate);
  const step = sourceRate / divisor;
  const phases = targetRate / divisor;
  const tablePhases = Math.min(phases, mostPhases);
  // Whichever half rate is lower, the source's or the target's, bounds what may pass.
  const halfRate = Math.min(sourceRate, targetRate) / 2;
  const cutoff = (halfRate * (1 - transitionShare / 2)) / sourceRate; // cycles per source sample
  const transition = (halfRate * transitionShare) / sourceRate;
  // Kaiser's estimates of the window's length and shape for the stopband asked for.
  const taps = 2 * Math.ceil((stopbandDb - 8) / (2.285 * 2 * Math.PI * transition) / 2);
  const beta = 0.1102 * (stopbandDb - 8.7);
  const half = taps / 2;
  const table = new Float32Array(tablePhases * taps);
  for (let phase = 0; phase < tablePhases; phase++) {
    const fraction = phase / tablePhases;
    let sum = 0;
    for (let k = 0; k < taps; k++) {
      // Distance, in source samples, from the output's position to this tap's sample.
      const t = k - half + 1 - fraction;
      const sinc = t === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * t) / (Math.PI * t);
      const tap = sinc * kaiser(t / half, beta);
      table[phase * taps + k] = tap;
      sum += tap;
    }
    for (let k = 0; k < taps; k++) table[phase * taps + k] /= sum;
  }
  return { step, phases, taps, table, tablePhases };
}

function kaiser(x: number, beta: number): number {
  return Math.abs(x) >= 1 ? 0 : besselI0(beta * Math.sqrt(1 - x * x)) / besselI0(beta);
}

/** The modified Bessel function of the first kind, order 0, by its power series. */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; term > 1e-12 * sum; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}
