import type { CharacterTest, Pattern } from './Pattern.ts';

/** The named parts of a match; a name that took no part in it reads as the empty text. */
export type Captures = Readonly<Record<string, string>>;

/**
 * Finds the match of `pattern` that starts leftmost in `text`, choosing among ways to match as a backtracking
 * matcher would (earlier options first, longest and shortest runs as asked), or null.
 *
 * It follows every way at once, one code unit at a time (Thompson's construction, run as Pike's machine), so
 * its time grows linearly with the text: no utterance, however long or odd, can stall the app.
 */
export function matchPattern(pattern: Pattern, text: string): Captures | null {
  const program = compiled(pattern);
  if (program.leads && !program.leads.test(text)) return null;
  const slots = execute(program, text);
  if (!slots) return null;
  const captures: Record<string, string> = {};
  program.names.forEach((name, index) => {
    const start = slots[2 * index];
    const end = slots[2 * index + 1];
    captures[name] = start >= 0 && end >= 0 ? text.slice(start, end) : '';
  });
  return captures;
}

/** Whether the pattern occurs anywhere in the text. */
export const contains = (pattern: Pattern, text: string): boolean => matchPattern(pattern, text) !== null;

type Instruction =
  | { op: 'character'; accepts: CharacterTest }
  | { op: 'assertion'; holds: CharacterTest }
  | { op: 'split'; preferred: number; other: number }
  | { op: 'jump'; to: number }
  | { op: 'save'; slot: number }
  | { op: 'match' };

interface Program {
  instructions: Instruction[];
  names: string[];
  /** The texts a match must begin with, when the pattern says so: a quick test that skips most utterances. */
  leads: RegExp | null;
  /** The code units a match can begin with, or null when any can. */
  firstUnits: Set<number> | null;
}

const programs = new WeakMap<Pattern, Program>();

function compiled(pattern: Pattern): Program {
  let program = programs.get(pattern);
  if (!program) {
    program = compile(pattern);
    programs.set(pattern, program);
  }
  return program;
}

function compile(pattern: Pattern): Program {
  const instructions: Instruction[] = [];
  const names: string[] = [];
  const emit = (instruction: Instruction) => instructions.push(instruction) - 1;
  const split = () => emit({ op: 'split', preferred: -1, other: -1 });
  const patchSplit = (at: number, next: number, exit: number, preferNext: boolean) => {
    instructions[at] = preferNext ? { op: 'split', preferred: next, other: exit } : { op: 'split', preferred: exit, other: next };
  };

  const build = (part: Pattern): void => {
    switch (part.kind) {
      case 'literal':
        for (let index = 0; index < part.text.length; index++) emit({ op: 'character', accepts: caseless(part.text[index]) });
        return;
      case 'character':
        emit({ op: 'character', accepts: part.accepts });
        return;
      case 'assertion':
        emit({ op: 'assertion', holds: part.holds });
        return;
      case 'sequence':
        part.parts.forEach(build);
        return;
      case 'choice': {
        const jumps: number[] = [];
        part.options.forEach((option, index) => {
          if (index === part.options.length - 1) return build(option);
          const at = split();
          build(option);
          jumps.push(emit({ op: 'jump', to: -1 }));
          patchSplit(at, at + 1, instructions.length, true);
        });
        for (const at of jumps) instructions[at] = { op: 'jump', to: instructions.length };
        return;
      }
      case 'repeat': {
        for (let count = 0; count < part.min; count++) build(part.part);
        if (part.max === Infinity) {
          const loop = split();
          build(part.part);
          emit({ op: 'jump', to: loop });
          patchSplit(loop, loop + 1, instructions.length, part.longest);
        } else {
          const splits: number[] = [];
          for (let count = part.min; count < part.max; count++) {
            splits.push(split());
            build(part.part);
          }
          for (const at of splits) patchSplit(at, at + 1, instructions.length, part.longest);
        }
        return;
      }
      case 'capture': {
        let index = names.indexOf(part.name);
        if (index < 0) index = names.push(part.name) - 1;
        emit({ op: 'save', slot: 2 * index });
        build(part.part);
        emit({ op: 'save', slot: 2 * index + 1 });
        return;
      }
    }
  };

  build(pattern);
  emit({ op: 'match' });
  const starts = leadingTexts(pattern);
  return {
    instructions,
    names,
    leads: starts ? new RegExp(starts.map(escapeForRegExp).join('|'), 'i') : null,
    firstUnits: starts ? new Set(starts.flatMap((lead) => [lead[0].toLowerCase(), lead[0].toUpperCase()]).map((unit) => unit.charCodeAt(0))) : null,
  };
}

/** Letters match in either case; the keywords are plain ASCII, so that is all the folding needed. */
function caseless(unit: string): CharacterTest {
  const lower = unit.toLowerCase().charCodeAt(0);
  const upper = unit.toUpperCase().charCodeAt(0);
  return (text, index) => {
    const code = text.charCodeAt(index);
    return code === lower || code === upper;
  };
}

/** The texts every match must begin with, or null when the pattern can begin otherwise (or match nothing). */
function leadingTexts(pattern: Pattern): string[] | null {
  switch (pattern.kind) {
    case 'literal':
      return pattern.text ? [pattern.text] : null;
    case 'sequence': {
      const first = pattern.parts.find((part) => part.kind !== 'assertion');
      return first ? leadingTexts(first) : null;
    }
    case 'choice': {
      const options = pattern.options.map(leadingTexts);
      return options.every((option) => option !== null) ? options.flat() : null;
    }
    case 'repeat':
      return pattern.min > 0 ? leadingTexts(pattern.part) : null;
    case 'capture':
      return leadingTexts(pattern.part);
    default:
      return null;
  }
}

const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The threads alive at one position, highest priority first, at most one per instruction. */
class Threads {
  readonly at: Int32Array;
  readonly slots: Int32Array[];
  size = 0;
  private readonly seen: Int32Array;
  private round = 0;

  constructor(length: number) {
    this.at = new Int32Array(length);
    this.slots = new Array(length);
    this.seen = new Int32Array(length);
  }

  clear(): void {
    this.size = 0;
    this.round++;
  }

  /** False when a thread of higher priority already reached the instruction here: it decides for both. */
  visit(instruction: number): boolean {
    if (this.seen[instruction] === this.round) return false;
    this.seen[instruction] = this.round;
    return true;
  }

  push(instruction: number, slots: Int32Array): void {
    this.at[this.size] = instruction;
    this.slots[this.size++] = slots;
  }
}

function execute({ instructions, names, firstUnits }: Program, text: string): Int32Array | null {
  const length = text.length;
  let current = new Threads(instructions.length);
  let next = new Threads(instructions.length);
  current.clear();
  const unset = new Int32Array(2 * names.length).fill(-1);
  let matched: Int32Array | null = null;

  // Follows jumps, splits (preferred way first), saves and assertions to the instructions that read a character.
  const follow = (threads: Threads, at: number, slots: Int32Array, index: number): void => {
    if (!threads.visit(at)) return;
    const instruction = instructions[at];
    switch (instruction.op) {
      case 'jump':
        return follow(threads, instruction.to, slots, index);
      case 'split':
        follow(threads, instruction.preferred, slots, index);
        return follow(threads, instruction.other, slots, index);
      case 'save': {
        const saved = slots.slice();
        saved[instruction.slot] = index;
        return follow(threads, at + 1, saved, index);
      }
      case 'assertion':
        if (instruction.holds(text, index)) follow(threads, at + 1, slots, index);
        return;
      default:
        threads.push(at, slots);
    }
  };

  for (let index = 0; index <= length; index++) {
    if (!matched) {
      if (current.size === 0 && firstUnits) {
        // No way is alive: jump to the next place a match can begin, forgetting what was visited before it.
        while (index < length && !firstUnits.has(text.charCodeAt(index))) index++;
        if (index === length) break;
        current.clear();
      }
      // A match starting here ranks below every match that started earlier.
      follow(current, 0, unset, index);
    } else if (current.size === 0) {
      break;
    }
    next.clear();
    for (let thread = 0; thread < current.size; thread++) {
      const instruction = instructions[current.at[thread]];
      if (instruction.op === 'match') {
        // Threads after this one rank lower: the match stands unless a higher one goes on to match later.
        matched = current.slots[thread];
        break;
      }
      if (instruction.op === 'character' && index < length && instruction.accepts(text, index)) {
        follow(next, current.at[thread] + 1, current.slots[thread], index + 1);
      }
    }
    [current, next] = [next, current];
  }
  return matched;
}
