import { describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { dataControlRows, type DataControlKey } from './dataControlRows.ts';
import { createDataControlsStore, improveModelKey } from './createDataControlsStore.ts';

/** Actions that resolve when the test says so, one pending call per row at a time. */
function controlsWith(stored: Record<string, string> = {}) {
  const finish = {} as Record<DataControlKey, { resolve(): void; reject(failure: unknown): void }>;
  const rows = Object.fromEntries(
    dataControlRows.map(({ key }) => [
      key,
      vi.fn(() => new Promise<void>((resolve, reject) => void (finish[key] = { resolve, reject }))),
    ]),
  ) as Record<DataControlKey, ReturnType<typeof vi.fn<() => Promise<void>>>>;
  const preferences = memoryStore(stored);
  const success = vi.fn();
  const error = vi.fn();
  const controls = createDataControlsStore({ rows, preferences, success, error });
  return { controls, rows, finish, preferences, success, error };
}

describe('arming and running', () => {
  test('a first tap arms a row that asks for confirmation, a tap on another arms that one, only a second tap runs it', async () => {
    const { controls, rows, finish, success } = controlsWith();
    await controls.tap('chats');
    expect(controls.get()).toMatchObject({ armed: 'chats', running: null });
    await controls.tap('memory');
    expect(controls.get().armed).toBe('memory');
    expect(rows.chats).not.toHaveBeenCalled();

    const running = controls.tap('memory');
    expect(controls.get()).toMatchObject({ running: 'memory', armed: 'memory' });
    finish.memory.resolve();
    await running;
    expect(rows.memory).toHaveBeenCalledOnce();
    expect(success).toHaveBeenCalledWith('Memory cleared.');
    expect(controls.get()).toMatchObject({ running: null, armed: null });
  });

  test('export runs on the first tap, and its run disarms a row that was armed', async () => {
    const { controls, rows, finish, success } = controlsWith();
    await controls.tap('account');
    const running = controls.tap('export');
    expect(rows.export).toHaveBeenCalledOnce();
    finish.export.resolve();
    await running;
    expect(success).toHaveBeenCalledWith('Export downloaded.');
    expect(controls.get().armed).toBeNull();
  });

  test('while a row runs, no tap arms or runs anything', async () => {
    const { controls, rows, finish } = controlsWith();
    const running = controls.tap('export');
    await controls.tap('export');
    await controls.tap('files');
    await controls.tap('files');
    expect(rows.export).toHaveBeenCalledOnce();
    expect(rows.files).not.toHaveBeenCalled();
    expect(controls.get()).toMatchObject({ running: 'export', armed: null });
    finish.export.resolve();
    await running;
  });

  test.each(dataControlRows.map((row) => [row.key, row.done]))('a carried-out %s says "%s"', async (key, done) => {
    const { controls, finish, success, error } = controlsWith();
    if (dataControlRows.find((row) => row.key === key)!.confirm) await controls.tap(key);
    const running = controls.tap(key);
    finish[key].resolve();
    await running;
    expect(success.mock.calls).toEqual([[done]]);
    expect(error).not.toHaveBeenCalled();
  });

  test.each([
    ['its own message', new Error('Delete refused: try later'), 'Delete refused: try later'],
    ['none', new Error(''), 'Something went wrong.'],
    ['nothing at all', undefined, 'Something went wrong.'],
  ])('a failure carrying %s is told as such, and the row is disarmed', async (_, failure, told) => {
    const { controls, finish, success, error } = controlsWith();
    await controls.tap('account');
    const running = controls.tap('account');
    finish.account.reject(failure);
    await running;
    expect(error.mock.calls).toEqual([[told]]);
    expect(success).not.toHaveBeenCalled();
    expect(controls.get()).toMatchObject({ running: null, armed: null });
  });

  test('disarming leaves nothing armed, so the next tap arms again', async () => {
    const { controls, rows } = controlsWith();
    await controls.tap('files');
    controls.disarm();
    await controls.tap('files');
    expect(rows.files).not.toHaveBeenCalled();
    expect(controls.get().armed).toBe('files');
  });
});

describe('the model-improvement switch', () => {
  test.each([
    ['never stored', {}, true],
    ['"1"', { [improveModelKey]: '1' }, true],
    ['"0"', { [improveModelKey]: '0' }, false],
    ['anything else', { [improveModelKey]: 'no' }, true],
  ])('is on unless the stored value is "0": %s', (_, stored, on) => {
    expect(controlsWith(stored).controls.get().improveModel).toBe(on);
  });

  test('shows and keeps each change as "1" or "0"', () => {
    const { controls, preferences } = controlsWith();
    controls.setImproveModel(false);
    expect(controls.get().improveModel).toBe(false);
    expect(preferences.get(improveModelKey)).toBe('0');
    controls.setImproveModel(true);
    expect(preferences.get(improveModelKey)).toBe('1');
  });
});
