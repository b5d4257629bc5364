import { velnorPluginName, type AutomationAction, type NativeBridge } from '../platform/nativeBridge.ts';
import { countDigits, dialable } from './dialable.ts';

/** A phone number to send to or call, or the reply that says why there is none. */
export type Recipient = { readonly number: string } | { readonly error: string };

/** The small wrappers around the Velnor plugin; availability is asked afresh at every use. */
export interface DeviceAutomation {
  isDeviceAutomationAvailable(): boolean;
  isAccessibilityEnabled(): Promise<boolean>;
  showAccessibilitySettings(): Promise<void>;
  resolveRecipient(recipient: string): Promise<Recipient>;
  runAutomation(action: AutomationAction, successReply: string): Promise<string>;
  /** The plugin itself, for the calls that need no wrapper. */
  readonly velnor: NativeBridge['velnor'];
}

/** The text of a failure: an error's message, any other value written as text, or "unknown error". */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure === undefined || failure === null) return 'unknown error';
  try {
    return String(failure);
  } catch {
    return 'unknown error';
  }
}

export function createDeviceAutomation(bridge: NativeBridge): DeviceAutomation {
  const { velnor } = bridge;

  const isDeviceAutomationAvailable = () => {
    try {
      return bridge.isNativePlatform() && bridge.isPluginAvailable(velnorPluginName);
    } catch {
      return false;
    }
  };

  const isAccessibilityEnabled = async () => {
    if (!isDeviceAutomationAvailable()) return false;
    try {
      return (await velnor.checkAccessibilityService())?.enabled === true;
    } catch {
      return false;
    }
  };

  return {
    velnor,
    isDeviceAutomationAvailable,
    isAccessibilityEnabled,

    async showAccessibilitySettings() {
      if (!isDeviceAutomationAvailable()) return;
      try {
        await velnor.openAccessibilitySettings();
      } catch {
        // The settings screen did not open; the panel's next check shows the status as it is.
      }
    },

    async resolveRecipient(recipient) {
      const number = dialable(recipient);
      if (countDigits(number) >= 4) return { number };
      const notFound = `I couldn't find ${recipient} in your contacts, sir.`;
      try {
        const found = (await velnor.findContact({ name: recipient }))?.number;
        return typeof found === 'string' && found !== '' ? { number: found } : { error: notFound };
      } catch (failure) {
        return { error: `${notFound} ${errorText(failure)}` };
      }
    },

    async runAutomation(action, successReply) {
      if (!(await isAccessibilityEnabled())) {
        return 'I need the accessibility service enabled to control the screen, sir. You can turn it on from Settings.';
      }
      try {
        await velnor.automateUI(action);
        return successReply;
      } catch (failure) {
        return `That automation failed, sir. ${errorText(failure)}`;
      }
    },
  };
}
