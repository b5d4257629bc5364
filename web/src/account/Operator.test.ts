import { describe, expect, test } from 'vitest';
import { operatorFromUser } from './Operator.ts';

describe('operatorFromUser', () => {
  test.each([
    { kind: 'full name first', user: { email: 'ada@lab.io', user_metadata: { full_name: 'Ada L', name: 'ada' } }, name: 'Ada L' },
    { kind: 'then the name', user: { email: 'ada@lab.io', user_metadata: { full_name: '', name: 'Countess' } }, name: 'Countess' },
    { kind: 'then the address before its first at sign', user: { email: 'ada.l@x@lab.io', user_metadata: {} }, name: 'ada.l' },
    { kind: 'without metadata at all', user: { email: 'grace@navy.mil' }, name: 'grace' },
    { kind: 'a name that is not text', user: { email: 'k@x.io', user_metadata: { full_name: 42 } }, name: 'k' },
  ])('takes $kind', ({ user, name }) => {
    expect(operatorFromUser(user).name).toBe(name);
  });

  test('a user without an e-mail address is "operator" by name and address', () => {
    expect(operatorFromUser({ email: '', user_metadata: null })).toEqual({ name: 'operator', email: 'operator', avatarUrl: null });
  });

  test('carries the avatar address', () => {
    expect(operatorFromUser({ email: 'a@b.c', user_metadata: { avatar_url: 'data:image/jpeg;base64,AA' } }).avatarUrl).toBe(
      'data:image/jpeg;base64,AA',
    );
  });
});
