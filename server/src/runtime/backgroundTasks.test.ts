import { describe, expect, test } from 'vitest';
import { backgroundTasks } from './backgroundTasks.ts';

describe('background tasks', () => {
  test('a task starts only after the code that started it has moved on', async () => {
    const tasks = backgroundTasks(() => {});
    const order: string[] = [];
    tasks.run('first', async () => void order.push('task'));
    await Promise.resolve();
    order.push('answer');
    await tasks.idle();
    expect(order).toEqual(['answer', 'task']);
  });

  test('idle waits for every task, those started by other tasks included', async () => {
    const tasks = backgroundTasks(() => {});
    const done: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    tasks.run('outer', async () => {
      await held;
      tasks.run('inner', async () => void done.push('inner'));
      done.push('outer');
    });
    let idle = false;
    const settled = tasks.idle().then(() => (idle = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(idle).toBe(false);
    release();
    await settled;
    expect(done).toEqual(['outer', 'inner']);
  });

  test('a failure is logged under its name and never thrown', async () => {
    const logs: string[] = [];
    const tasks = backgroundTasks((line) => logs.push(line));
    tasks.run('[auth] access code mail', async () => {
      throw new Error('connection refused');
    });
    await expect(tasks.idle()).resolves.toBeUndefined();
    expect(logs).toEqual(['[auth] access code mail failed: connection refused']);
  });
});
