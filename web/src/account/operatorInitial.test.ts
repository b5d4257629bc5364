import { describe, expect, test } from 'vitest';
import { operatorInitial } from './operatorInitial.ts';

describe('operatorInitial', () => {
  test.each([
    { name: 'tony', email: 'tony@stark.test', initial: 'T', case: 'the name first' },
    { name: '  maya ', email: 'maya@velnor.test', initial: 'M', case: 'surrounding blanks ignored' },
    { name: '', email: 'pepper@velnor.test', initial: 'P', case: 'no name: the e-mail' },
    { name: '   ', email: ' quinn@velnor.test', initial: 'Q', case: 'a blank name counts as none' },
    { name: '', email: '', initial: '?', case: 'neither' },
    { name: 'élodie', email: '', initial: 'É', case: 'accented letters upper-cased' },
    { name: 'రవి', email: '', initial: 'ర', case: 'a script without case kept' },
    { name: '😀 smiles', email: '', initial: '😀', case: 'a character outside the basic plane kept whole' },
  ])('$case', ({ name, email, initial }) => {
    expect(operatorInitial({ name, email })).toBe(initial);
  });
});
