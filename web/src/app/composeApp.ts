import { digestPin } from '../account/digestPin.ts';
import { checkPin } from '../account/pinLock.ts';
import { createCommandHandler } from '../commands/createCommandHandler.ts';
import { createDeviceCommandHandler } from '../commands/createDeviceCommandHandler.ts';
import { createDeviceAutomation } from '../commands/deviceAutomation.ts';
import { extractImagePrompt } from '../commands/extractImagePrompt.ts';
import { createCloudSession } from '../cloud/createCloudSession.ts';
import { createCloudStore } from '../cloud/createCloudStore.ts';
import { dataControlActions } from '../cloud/dataControls/dataControlActions.ts';
import { accountClient } from '../platform/accountClient.ts';
import { applyColourScheme } from '../platform/applyColourScheme.ts';
import { buildSettings } from '../platform/buildSettings.ts';
import { createStore } from '../lib/createStore.ts';
import { preferenceStore, sessionStore } from '../platform/KeyValueStore.ts';
import { browserCapture } from '../platform/browserCapture.ts';
import { browserBlobDownload } from '../platform/downloadBlob.ts';
import { nativeBridge } from '../platform/nativeBridge.ts';
import { browserAddressOpener, isAppleDevice } from '../platform/AddressOpener.ts';
import { watchPageVisible } from '../platform/pageVisibility.ts';
import { browserTimers } from '../platform/Timers.ts';
import { keepScreenAwake } from '../platform/keepScreenAwake.ts';
import { playListeningEnded, playListeningStarted } from '../presentation/ListeningEarcons.ts';
import { startThinkingSound, stopThinkingSound } from '../presentation/ThinkingSoundBed.ts';
import { toastError, toastSuccess } from '../ui/toast.ts';
import { createAssistantService } from '../services/assistantService.ts';
import { createSpeechService } from '../services/createSpeechService.ts';
import { createLiveCapabilities } from '../services/createLiveCapabilities.ts';
import { readLiveCapabilities } from '../services/readLiveCapabilities.ts';
import { renewSession } from '../services/renewSession.ts';
import { withAccessToken } from '../services/withAccessToken.ts';
import { createConversation } from './conversation/createConversation.ts';
import { followListeningCues } from './conversation/followListeningCues.ts';
import { createMicrophoneHandOff } from './conversation/createMicrophoneHandOff.ts';
import { drawerActions } from './hosts/drawerActions.ts';
import { addGalleryImage } from '../panels/workspace/gallery/addGalleryImage.ts';
import { createHistoryStore } from './history/createHistoryStore.ts';
import { initialHomeState, withHomeActions, type HomeState } from './homeStore.ts';
import type { PanelParts } from './hosts/panelHosts.tsx';
import { colourScheme } from '../preferences/Preferences.ts';
import { createPreferencesStore } from '../preferences/createPreferencesStore.ts';
import { browserSpeechDeps } from './speech/SpeechDeps.ts';
import { createReplySpeaker } from './speech/createReplySpeaker.ts';
import { skipSpeechWhenOff } from './speech/skipSpeechWhenOff.ts';
import { createStartupStore } from './startup/startupStore.ts';

/**
 * The app's parts on the real platform: the account client, the stores, the service and the conversation, and each
 * screen's platform parts. Nowhere else is a real part chosen; tests build the same parts on fakes.
 */
export function composeApp() {
  // The Assistant service answers only the signed-in operator.
  const assistantFetch = withAccessToken(
    (...args) => fetch(...args),
    async () => (await accountClient.auth.getSession()).data.session?.access_token ?? null,
    renewSession(accountClient.auth),
  );
  const service = createAssistantService({
    baseUrl: buildSettings.assistantUrl,
    fetch: assistantFetch,
    invoke: (name, options) => accountClient.functions.invoke(name, options),
  });
  const cloud = createCloudStore({ client: accountClient });
  const preferences = createPreferencesStore({ store: preferenceStore, savePersona: cloud.savePersona });
  const history = createHistoryStore({
    store: preferenceStore,
    timers: browserTimers,
    service,
    incognito: () => preferences.get().incognito,
  });
  const deviceAutomation = createDeviceAutomation(nativeBridge);
  applyColourScheme(colourScheme(preferences.get().theme));
  preferences.subscribe(() => applyColourScheme(colourScheme(preferences.get().theme)));

  // The home screen's state comes first: the cloud session, the capabilities and the speaker follow its operator.
  const homeState = createStore<HomeState>(initialHomeState);
  // Loads the persona and memories for each Operator, and drops them at sign-out.
  const cloudSession = createCloudSession({
    cloud,
    operator: { current: () => homeState.get().operator, subscribe: homeState.subscribe },
    incognito: () => preferences.get().incognito,
    adoptPersona: preferences.adoptPersona,
  });
  cloudSession.start();
  // Read once per sign-in, so that speech the server has not configured is never asked for.
  const liveCapabilities = createLiveCapabilities({
    signedIn: { current: () => homeState.get().operator?.email ?? null, subscribe: homeState.subscribe },
    read: () => readLiveCapabilities(buildSettings.assistantUrl, assistantFetch),
  });
  liveCapabilities.start();
  // A reply the user cut short leaves its microphone open for the capture that follows.
  const microphoneHandOff = createMicrophoneHandOff(browserTimers);
  const speaker = createReplySpeaker(
    browserSpeechDeps({
      service: skipSpeechWhenOff(createSpeechService({ baseUrl: buildSettings.assistantUrl, fetch: assistantFetch }), () =>
        liveCapabilities.isLive('tts'),
      ),
      preferences: () => preferences.get(),
      setLevel: (level) => homeState.set({ level }),
      setStatus: (status) => homeState.set({ status }),
      handOffMicrophone: microphoneHandOff.keep,
    }),
  );
  const conversation = createConversation(homeState, {
    service,
    extractImagePrompt,
    handleDeviceCommand: createDeviceCommandHandler(deviceAutomation),
    handleCommand: createCommandHandler({ hosts: buildSettings.serviceHosts, isAppleDevice, opener: browserAddressOpener }),
    addHistoryEntry: history.addHistoryEntry,
    attachReply: history.attachReply,
    captureMemory: cloudSession.captureMemory,
    logChatMessage: cloudSession.logChatMessage,
    addGalleryImage: (url, prompt) => addGalleryImage(url, prompt, { store: preferenceStore, timers: browserTimers, notify: toastError }),
    saveGeneratedImage: cloud.saveGeneratedImage,
    speakReply: speaker.speakReply,
    startSpokenReply: speaker.startSpokenReply,
    settings: () => {
      const { imageGeneration, mode, persona } = preferences.get();
      return { imageGeneration, autoListen: homeState.get().autoListen, mode, persona, memories: cloudSession.memories() };
    },
    timers: browserTimers,
    capturePorts: microphoneHandOff.forCapture(browserCapture),
    thinkingSound: { startThinkingSound, stopThinkingSound },
  });
  followListeningCues(homeState, { playListeningStarted, playListeningEnded }, () => preferences.get().voiceReplies);
  const home = withHomeActions(homeState, {
    ...conversation,
    interruptReply: speaker.interrupt,
    forgetConversation: cloudSession.forgetConversation,
  });
  const startup = createStartupStore({
    auth: accountClient.auth,
    preferenceStore,
    sessionStore,
    timers: browserTimers,
    log: console,
    setOperator: (operator) => {
      // Nothing of a signed-out operator's reply goes on sounding.
      if (!operator) speaker.stop();
      home.setOperator(operator);
    },
  });
  return {
    startup,
    home,
    preferences,
    history,
    signIn: { auth: accountClient.auth, sessionStore, timers: browserTimers },
    checkPin: (pin: string) => checkPin(preferenceStore, pin),
    pinSetup: { store: preferenceStore, digestPin },
    stopThinkingSound,
    openers: { openMenu: () => home.openSheet('drawer'), openLiveVision: () => home.openSheet('liveVision'), openLiveVoice: home.openLiveVoice },
    keepScreenAwake,
    panels: {
      account: { auth: accountClient.auth, deleteAccount: service.deleteAccount, navigate: (path) => window.location.assign(path) },
      dataControls: {
        rows: dataControlActions({
          cloud,
          download: browserBlobDownload,
          now: browserTimers.wallClock,
          clearMemories: cloudSession.clearMemories,
          clearHistory: history.clearHistory,
          forgetConversation: cloudSession.forgetConversation,
          deleteAccount: service.deleteAccount,
          signOut: () => accountClient.auth.signOut(),
        }),
        preferences: preferenceStore,
        success: toastSuccess,
        error: toastError,
      },
      drawer: drawerActions({ home, history }),
      // What only a panel needs comes with that panel's code, at its first opening, not with the first load.
      liveVision: {
        describeCameraFrame: conversation.describeCameraFrame,
        loadPlatform: async () => {
          const { browserCamera, browserCameraView } = await import('../platform/browserCamera.ts');
          return { camera: browserCamera, cameraView: browserCameraView, timers: browserTimers };
        },
      },
      profileMenu: {
        loadActions: async () => {
          const { createProfileMenuActions } = await import('./hosts/createProfileMenuActions.ts');
          return createProfileMenuActions({
            home,
            startup,
            signOut: () => accountClient.auth.signOut(),
            supportEmail: buildSettings.supportEmail,
            openAddress: browserAddressOpener.openSameWindow,
            error: toastError,
          });
        },
      },
      screenShare: {
        describeScreenFrame: conversation.describeScreenFrame,
        loadPlatform: async () => {
          const [{ browserScreen }, { readFileAsDataUrl }] = await Promise.all([
            import('../platform/browserScreen.ts'),
            import('../platform/readFileAsDataUrl.ts'),
          ]);
          return { screen: browserScreen, readFile: readFileAsDataUrl, error: toastError };
        },
      },
      settings: { deviceAutomation: { automation: deviceAutomation, watchVisible: watchPageVisible } },
      storage: {
        cloud,
        ingestFile: service.ingestFile,
        openUrl: browserAddressOpener.openNewTab,
        success: toastSuccess,
        error: toastError,
      },
      workspace: {
        loadActions: async () => {
          const [{ workspaceActions }, { browserCopyText }] = await Promise.all([
            import('../panels/workspace/workspaceActions.ts'),
            import('../platform/copyText.ts'),
          ]);
          return workspaceActions({
            store: preferenceStore,
            timers: browserTimers,
            download: browserBlobDownload,
            copyText: browserCopyText,
            success: toastSuccess,
          });
        },
      },
    } satisfies PanelParts,
  };
}
