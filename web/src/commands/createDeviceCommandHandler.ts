import { errorText, type DeviceAutomation } from './deviceAutomation.ts';
import { recognizeDeviceCommand, type DeviceIntent } from './deviceRules.ts';

/** Reply text for a device command once the plugin has carried it out, or null to pass the utterance on. */
export type HandleDeviceCommand = (utterance: string) => Promise<string | null>;

/** Where a failure worth knowing about, but not worth saying, goes. */
export type Warn = (message: string, failure: unknown) => void;

const consoleWarn: Warn = (message, failure) => console.warn(message, failure);

/** The success reply when the plugin call completes, else the failure reply followed by the failure's text. */
async function replyFor(call: () => Promise<unknown>, success: string, failure: string): Promise<string> {
  try {
    await call();
    return success;
  } catch (error) {
    return `${failure} ${errorText(error)}`;
  }
}

export function createDeviceCommandHandler(automation: DeviceAutomation, warn: Warn = consoleWarn): HandleDeviceCommand {
  const { velnor } = automation;

  const carryOut = async (intent: DeviceIntent): Promise<string | null> => {
    switch (intent.kind) {
      case 'whatsApp': {
        const { recipient, message } = intent;
        if (!message) return `What should I send to ${recipient}, sir?`;
        const resolved = await automation.resolveRecipient(recipient);
        if ('error' in resolved) return resolved.error;
        return replyFor(
          () => velnor.sendWhatsApp({ number: resolved.number, message }),
          `WhatsApp message sent to ${recipient}, sir.`,
          "I couldn't send that WhatsApp message, sir.",
        );
      }
      case 'textMessage': {
        const { recipient, message } = intent;
        if (!message) return `What should the message to ${recipient} say, sir?`;
        const resolved = await automation.resolveRecipient(recipient);
        if ('error' in resolved) return resolved.error;
        return replyFor(
          () => velnor.sendSMS({ number: resolved.number, message }),
          `Message sent to ${recipient}, sir.`,
          "I couldn't send that message, sir.",
        );
      }
      case 'call': {
        const resolved = await automation.resolveRecipient(intent.recipient);
        if ('error' in resolved) return resolved.error;
        return replyFor(
          () => velnor.makeCall({ number: resolved.number }),
          `Calling ${intent.recipient}, sir.`,
          "I couldn't place that call, sir.",
        );
      }
      case 'automation':
        return automation.runAutomation(intent.action, intent.successReply);
      case 'openApp':
        try {
          await velnor.openAppByName({ name: intent.name });
          return `Opening ${intent.name}, sir.`;
        } catch (failure) {
          // Not said: the web recognizer may still open the app through its deep link and web page.
          warn('[velnor] openAppByName failed', failure);
          return null;
        }
    }
  };

  return async (utterance) => {
    if (!automation.isDeviceAutomationAvailable()) return null;
    const intent = recognizeDeviceCommand(utterance);
    return intent ? carryOut(intent) : null;
  };
}
