/**
 * Prose for the knowledge benchmarks: sentences over a generated vocabulary whose word frequencies follow
 * Zipf's law, as natural text does, with English function words at the top ranks. So a few words are in
 * nearly every chunk and most are rare, which is what makes an OR-ed full-text query match almost everything.
 */
export interface ZipfCorpus {
  /** About `words` words of prose in sentences of 6 to 20 words. */
  prose(words: number): string;
  /** A question of 3 to 8 words: a function word or two, a common word and rarer ones. */
  query(): string;
  vocabularySize: number;
}

const functionWords = 'the of and to a in is that it for was on with as by at from this be or are an which not but have'.split(' ');
const syllables = 'ka lo mi ren tas vol dur pe sin gra hol mun tek bar fi zo lem cor dan rus vel tor pan ish ard lin'.split(' ');

/** A seeded generator, so every run measures the same text. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function generatedWords(count: number, random: () => number): string[] {
  const seen = new Set(functionWords);
  const words = [...functionWords];
  while (words.length < count) {
    const length = 2 + Math.floor(random() * 3);
    const word = Array.from({ length }, () => syllables[Math.floor(random() * syllables.length)]).join('');
    if (!seen.has(word)) {
      seen.add(word);
      words.push(word);
    }
  }
  return words;
}

export function zipfCorpus({ vocabularySize = 20_000, exponent = 1.05, seed = 7 } = {}): ZipfCorpus {
  const random = seeded(seed);
  const vocabulary = generatedWords(vocabularySize, random);
  const cumulative = new Float64Array(vocabularySize);
  let total = 0;
  for (let rank = 0; rank < vocabularySize; rank++) cumulative[rank] = total += 1 / (rank + 1) ** exponent;

  /** A rank drawn by Zipf's law, from `lowest` on. */
  const rank = (lowest = 0) => {
    const before = lowest ? cumulative[lowest - 1] : 0;
    const target = before + random() * (total - before);
    let low = lowest;
    let high = vocabularySize - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle] < target) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  const pick = (count: number, lowest = 0) => Array.from({ length: count }, () => vocabulary[rank(lowest)]);

  return {
    vocabularySize,
    prose(words) {
      const sentences: string[] = [];
      for (let written = 0; written < words; ) {
        const length = Math.min(words - written, 6 + Math.floor(random() * 15));
        const sentence = pick(length).join(' ');
        sentences.push(`${sentence[0].toUpperCase()}${sentence.slice(1)}.`);
        written += length;
      }
      return sentences.join(' ');
    },
    query() {
      const opening = Array.from({ length: 1 + Math.floor(random() * 2) }, () => functionWords[Math.floor(random() * 8)]);
      // Among the commonest generated words: each is in a fifth to a half of all chunks.
      const common = vocabulary[functionWords.length + Math.floor(random() * 40)];
      return [...opening, common, ...pick(1 + Math.floor(random() * 5), functionWords.length)].join(' ');
    },
  };
}
