import type { NativeBridge, VelnorPlugin } from '../platform/nativeBridge.ts';

export type Operation = keyof VelnorPlugin;

/** What one operation does when called: its result, or a throw or rejection standing for the plugin's failure. */
export type Script = Partial<Record<Operation, (options: unknown) => unknown>>;

export interface FakeVelnorBridge extends NativeBridge {
  /** Every call the app made, in order: the operation and its argument record. */
  readonly calls: { operation: Operation; options: unknown }[];
}

/** A plugin that answers as a working phone would: service on, every contact found, every call completing. */
const working: Required<Script> = {
  checkAccessibilityService: () => ({ enabled: true }),
  openAccessibilitySettings: () => undefined,
  findContact: () => ({ number: '+15550100' }),
  sendWhatsApp: () => undefined,
  sendSMS: () => undefined,
  makeCall: () => undefined,
  automateUI: () => undefined,
  openAppByName: () => undefined,
};

/** The native bridge with a scripted Velnor plugin in place of the Android code. */
export function fakeVelnorBridge(script: Script = {}, { native = true, plugin = true } = {}): FakeVelnorBridge {
  const calls: FakeVelnorBridge['calls'] = [];
  const answers = { ...working, ...script };
  const velnor = Object.fromEntries(
    (Object.keys(working) as Operation[]).map((operation) => [
      operation,
      async (options?: unknown) => {
        calls.push({ operation, options });
        return answers[operation](options);
      },
    ]),
  ) as unknown as VelnorPlugin;
  return {
    calls,
    velnor,
    isNativePlatform: () => native,
    isPluginAvailable: (name) => plugin && name === 'Velnor',
  };
}

/** A failure of the plugin: an error with a message, or any other value (undefined for none). */
export const fails = (failure: unknown) => () => Promise.reject(failure);
