import { describe, expect, it } from 'vitest';
import { mapPostgresError } from './mapPostgresError.ts';

const pgError = (code: string, fields: { detail?: string; hint?: string } = {}) =>
  Object.assign(new Error(`message of ${code}`), { code, severity: 'ERROR', ...fields });

describe('mapPostgresError', () => {
  it.each([
    ['23505', true, 409],
    ['23503', true, 409],
    ['23502', true, 400],
    ['23514', true, 400],
    ['22P02', false, 400],
    ['22007', true, 400],
    ['21000', true, 400],
    ['42P10', true, 400],
    ['42804', true, 400],
    ['42501', true, 403],
    ['42501', false, 401],
  ])('answers %s (signed in: %s) with %i', (code, signedIn, status) => {
    const mapped = mapPostgresError(pgError(code, { detail: 'the detail' }), signedIn);
    expect(mapped?.status).toBe(status);
    expect(mapped?.body).toMatchObject({ code, details: 'the detail', message: `message of ${code}` });
  });

  it('tells a caller without a user to sign in, and passes Postgres hints on otherwise', () => {
    expect(mapPostgresError(pgError('42501'), false)?.body.hint).toMatch(/^Sign in/);
    expect(mapPostgresError(pgError('23505', { hint: 'try another' }), true)?.body).toEqual({
      code: '23505',
      details: null,
      hint: 'try another',
      message: 'message of 23505',
    });
  });

  it.each([
    ['a syntax error in the server’s own SQL', pgError('42601')],
    ['a lost connection', pgError('08006')],
    ['a serialization failure', pgError('40001')],
    ['a system error with a five-letter code', Object.assign(new Error('pipe'), { code: 'EPIPE' })],
    ['a plain error', new Error('boom')],
    ['a thrown string', 'boom'],
  ])('leaves %s to the server (null)', (_name, error) => {
    expect(mapPostgresError(error, true)).toBeNull();
  });
});
