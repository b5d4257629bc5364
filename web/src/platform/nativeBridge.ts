import { Capacitor, registerPlugin, SystemBars } from '@capacitor/core';

/** One gesture of screen automation, as the plugin's `automateUI` takes it. */
export type AutomationAction =
  | { action: 'scroll'; direction: 'up' | 'down' | 'left' | 'right' }
  | { action: 'back' }
  | { action: 'home' }
  | { action: 'click'; text: string };

/**
 * The Velnor plugin: native Android code reached over the bridge. Each call takes one record of named fields and
 * completes with a result record or fails; results are typed loosely because only the fields named here are read.
 */
export interface VelnorPlugin {
  checkAccessibilityService(): Promise<{ enabled?: unknown } | undefined>;
  openAccessibilitySettings(): Promise<unknown>;
  findContact(options: { name: string }): Promise<{ number?: unknown } | undefined>;
  sendWhatsApp(options: { number: string; message: string }): Promise<unknown>;
  sendSMS(options: { number: string; message: string }): Promise<unknown>;
  makeCall(options: { number: string }): Promise<unknown>;
  automateUI(options: AutomationAction): Promise<unknown>;
  openAppByName(options: { name: string }): Promise<unknown>;
}

/** What the app asks of the native bridge. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  readonly velnor: VelnorPlugin;
}

export const velnorPluginName = 'Velnor';

export const nativeBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  // No web implementation: outside the native build the plugin is simply not available.
  velnor: registerPlugin<VelnorPlugin>(velnorPluginName),
};

// The bridge registers SystemBars itself, with its own web implementation as the fallback outside the native
// build; re-exporting it keeps that registration with the rest of the bridge. The app calls none of it.
export { SystemBars };
