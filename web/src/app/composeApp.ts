import { accountClient } from '../platform/accountClient.ts';
import { buildSettings } from '../platform/buildSettings.ts';
import { preferenceStore, sessionStore } from '../platform/KeyValueStore.ts';
import { browserTimers } from '../platform/Timers.ts';
import { createAssistantService } from '../services/assistantService.ts';
import { createHomeStore } from './homeStore.ts';
import { createStartupStore } from './startupStore.ts';
import { createTurns } from './turns/createTurns.ts';

/** The app's parts on the real platform: the account client, the stores, the service and the turns. */
export function composeApp() {
  const service = createAssistantService({
    baseUrl: buildSettings.assistantUrl,
    fetch: (...args) => fetch(...args),
    invoke: (name, options) => accountClient.functions.invoke(name, options),
  });
  let turns: ReturnType<typeof createTurns>;
  const home = createHomeStore({
    runTextTurn: (text, image) => void turns.runTextTurn(text, image),
    startCapture: () => {},
    runVoiceTurn: () => {},
  });
  turns = createTurns(home, {
    service,
    extractImagePrompt: () => null,
    handleDeviceCommand: () => null,
    handleCommand: () => null,
    addHistoryEntry: () => null,
    attachReply: () => {},
    captureMemory: () => {},
    logChatMessage: () => {},
    addGalleryImage: () => {},
    saveGeneratedImage: async () => {},
    speakReply: async () => {},
    startCapture: () => {},
    settings: () => ({ imageGeneration: true, autoListen: false, mode: home.get().mode, persona: home.get().persona, memories: [] }),
    timers: browserTimers,
  });
  const startup = createStartupStore({
    auth: accountClient.auth,
    preferenceStore,
    sessionStore,
    timers: browserTimers,
    log: console,
    setOperator: home.setOperator,
  });
  return {
    startup,
    home,
    auth: accountClient.auth,
    openers: { openMenu: () => {}, openLiveVision: () => {}, openLiveVoice: () => {} },
  };
}
