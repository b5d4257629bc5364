/*
 * Tests the system settings sheet through its host, with a real preferences store over an
 * in-memory device store. `settings` seeds the stored values and renders the sheet already open,
 * then the small query helpers find buttons, sections and readouts by their visible names. Most
 * checks follow a control in two directions: what the sheet shows after a click or key press, and
 * which string ends up in the device store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { createDeviceAutomation } from '../../commands/deviceAutomation.ts';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { nativeBridge } from '../../platform/nativeBridge.ts';
import { watchPageVisible } from '../../platform/pageVisibility.ts';
import { createHomeStore } from '../homeStore.ts';
import type { HomeSheet } from './HomeSheet.ts';
import { createPreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { SystemSettingsSheetHost } from './SystemSettingsSheetHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

/** The sheet over a real home state and a real preferences store on a device store in memory. */
function settings(stored: Record<string, string> = {}, sheet: HomeSheet | null = 'settings') {
  // Stored values must be given before the preferences store is created, as the tests expect the
  // first render to show them.
  const store = memoryStore(stored);
  const savePersona = vi.fn(async () => {});
  const preferences = createPreferencesStore({ store, savePersona });
  // The sheet is part of the initial home state, so it is open from the first render without a
  // call to `openSheet`.
  const home = createHomeStore(fakeConversationControls(), { sheet });
  const actions = { deviceAutomation: { automation: createDeviceAutomation(nativeBridge), watchVisible: watchPageVisible } };
  render(<SystemSettingsSheetHost home={home} preferences={preferences} actions={actions} />);
  return { store, savePersona, preferences, home };
}

/**
 * These helpers are functions so that they query the page afresh at each call; an element kept
 * from before a change could be stale.
 */
const sheet = () => screen.getByRole('dialog', { name: '◢ SYSTEM SETTINGS' });
const button = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => button(name).getAttribute('aria-pressed');
const click = (name: string) => fireEvent.click(button(name));
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Relies on the markup placing the value directly after its label; an element inserted between the
 * two would be read instead.
 */
const readout = (label: string) => screen.getByText(label).nextElementSibling!.textContent;

describe('the sheet', () => {
  test('opens from the right with its header and its sections in order, the device automation panel last', () => {
    settings();
    expect(sheet().dataset.side).toBe('right');
    expect(sheet().getAttribute('aria-describedby')).toBe(within(sheet()).getByText('CALIBRATE INTERFACE').id);
    const headings = within(sheet()).getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    expect(headings).toEqual(['◢ APPEARANCE', '◢ VOICE PERSONA', '◢ PRIVACY', '◢ VOICE CALIBRATION']);
    // Each heading's text also names a region, which is what lets `section` find a section by its
    // title.
    for (const name of headings) expect(section(name!)).toBeTruthy();
    const regions = within(sheet()).getAllByRole('region');
    // The automation panel is a region without a level 3 heading in the list above, so its place
    // is checked through the regions instead.
    expect(regions.at(-1)).toBe(section('Device automation'));
    expect(within(regions.at(-1)!).getByText('NATIVE ANDROID APP ONLY')).toBeTruthy();
  });

  test.each([
    ['the close button', () => click('Close settings')],
    ['Escape', () => fireEvent.keyDown(sheet(), { key: 'Escape' })],
  ])('%s closes it and leaves every setting as it was', (_, close) => {
    const { home, preferences } = settings();
    // Changes a setting first, so that the last check can tell whether closing would undo it.
    click('LIGHT');
    close();
    expect(home.get().sheet).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(preferences.get().theme).toBe('light');
  });

  test('stays shut while another sheet is the one shown', () => {
    settings({}, 'drawer');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('appearance', () => {
  test.each([
    { stored: 'dark', status: 'DARK MODE', lit: 'DARK', icon: 'text-hud-cyan' },
    { stored: 'light', status: 'LIGHT MODE', lit: 'LIGHT', icon: 'text-hud-gold' },
    // Any theme but light is the dark scheme.
    { stored: 'blue', status: 'DARK MODE', lit: 'DARK', icon: 'text-hud-cyan' },
  ])('theme $stored reads $status with $lit lit', ({ stored, status, lit, icon }) => {
    // Each case differs in the stored string alone; `blue` must read exactly as `dark` does, down
    // to the icon's colour.
    settings({ 'velnor.theme': stored });
    const appearance = section('◢ APPEARANCE');
    expect(within(appearance).getByText(status)).toBeTruthy();
    expect(pressed(lit)).toBe('true');
    expect(pressed(lit === 'DARK' ? 'LIGHT' : 'DARK')).toBe('false');
    expect(within(appearance).getByTestId('theme-icon').getAttribute('class')).toContain(icon);
  });

  test.each([
    ['LIGHT', 'light', 'LIGHT MODE'],
    ['DARK', 'dark', 'DARK MODE'],
  ])('%s sets and stores the theme %s at once', (name, theme, status) => {
    // Starts from the opposite theme, so the click has to cause a real change for the checks to
    // pass.
    const { store } = settings({ 'velnor.theme': name === 'LIGHT' ? 'dark' : 'light' });
    click(name);
    expect(store.get('velnor.theme')).toBe(theme);
    expect(within(section('◢ APPEARANCE')).getByText(status)).toBeTruthy();
    expect(pressed(name)).toBe('true');
  });
});

describe('voice persona', () => {
  const buttons = () => within(section('◢ VOICE PERSONA')).getAllByRole('button');

  test("one button per persona in the table's order, each with its label and tagline", () => {
    settings();
    // `textContent` joins the label and the tagline without a space, so `LYRRA` and `Warm
    // Irish-accented ally` appear as one run.
    expect(buttons().map((persona) => persona.textContent)).toEqual([
      'VELNORRefined British butler',
      'LYRRAWarm Irish-accented ally',
      'QUESSACalm, sophisticated analyst',
      'T.O.R.V.A.Crisp tactical operator',
    ]);
  });

  test('pressing one makes it current, stores it and keeps it in the cloud profile', () => {
    const { store, savePersona } = settings();
    fireEvent.click(buttons()[2]);
    // Index 2 is the third persona, `quessa`; the whole list is compared to show that the other
    // three are unlit.
    expect(buttons().map((persona) => persona.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    expect(store.get('velnor.persona')).toBe('quessa');
    expect(savePersona).toHaveBeenCalledWith('quessa');
  });

  test('choosing the persona already selected changes nothing visible', () => {
    settings({ 'velnor.persona': 'lyrra' });
    // Compares the section's full markup, so any visible difference, including a lost selection,
    // fails the test.
    const before = section('◢ VOICE PERSONA').innerHTML;
    fireEvent.click(buttons()[1]);
    expect(section('◢ VOICE PERSONA').innerHTML).toBe(before);
  });

  test('a cloud persona outside the table lights VELNOR, whose voice it speaks with', () => {
    const { preferences } = settings();
    // The store is changed from outside a React event, so `act` is needed to have the new render
    // in place before the buttons are read.
    act(() => preferences.adoptPersona('zorg'));
    expect(buttons().map((persona) => persona.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
  });
});

describe('privacy', () => {
  const notice = () => screen.queryByText('▮ STEALTH ACTIVE — TRANSMISSIONS NOT LOGGED');
  const toggle = () => screen.getByRole('switch', { name: 'Toggle incognito mode' });

  // Goes through a full cycle, off to on to off, because switching off must write `0` to the store
  // and not merely clear the notice.
  test('the switch turns incognito on and off at once: the stealth notice and the gold icon come and go, and it is stored', () => {
    const { store } = settings();
    const icon = () => within(section('◢ PRIVACY')).getByTestId('incognito-icon').getAttribute('class');
    expect(within(section('◢ PRIVACY')).getByText("VELNOR WON'T SAVE HISTORY")).toBeTruthy();
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect(notice()).toBeNull();
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(notice()).not.toBeNull();
    expect(icon()).toContain('text-hud-gold');
    expect(store.get('velnor.incognito')).toBe('1');
    fireEvent.click(toggle());
    expect(notice()).toBeNull();
    expect(icon()).not.toContain('text-hud-gold');
    expect(store.get('velnor.incognito')).toBe('0');
  });
});

describe('voice calibration', () => {
  const slider = (name: string) => screen.getByRole('slider', { name });

  // Speed shows two decimals and a times sign, so a stored `1.3` reads `1.30×`; pitch shows a plus
  // sign above zero and none at zero. The empty records give the defaults, 0.95 and 0. The
  // slider's `aria-valuetext` must match the readout, so that screen readers hear the same
  // wording.
  test.each([
    [{ 'velnor.speed': '1.3' }, 'SPEED', '1.30×'],
    [{ 'velnor.speed': '0.7' }, 'SPEED', '0.70×'],
    [{}, 'SPEED', '0.95×'],
    [{ 'velnor.pitch': '2' }, 'PITCH', '+2'],
    [{}, 'PITCH', '0'],
    [{ 'velnor.pitch': '-2' }, 'PITCH', '-2'],
  ])('stored %o reads %s %s', (stored, label, text) => {
    settings(stored);
    expect(readout(label)).toBe(text);
    expect(slider(label).getAttribute('aria-valuetext')).toBe(text);
  });

  test('the sliders cover their ranges in their steps, with their end labels', () => {
    settings();
    const calibration = section('◢ VOICE CALIBRATION');
    for (const text of ['Slow', 'Fast', 'Deeper', 'Higher']) expect(within(calibration).getByText(text)).toBeTruthy();
    // These are the raw numeric bounds, without the formatting used in the readouts.
    expect([slider('SPEED').getAttribute('aria-valuemin'), slider('SPEED').getAttribute('aria-valuemax')]).toEqual(['0.7', '1.3']);
    expect([slider('PITCH').getAttribute('aria-valuemin'), slider('PITCH').getAttribute('aria-valuemax')]).toEqual(['-3', '3']);
  });

  test('moving a slider sets and stores its value step by step', () => {
    const { store } = settings();
    // One key press moves one step: speed goes from 0.95 to 1.00, a step of 0.05, and two presses
    // take pitch from 0 to -2.
    fireEvent.keyDown(slider('SPEED'), { key: 'ArrowRight' });
    fireEvent.keyDown(slider('PITCH'), { key: 'ArrowLeft' });
    fireEvent.keyDown(slider('PITCH'), { key: 'ArrowLeft' });
    expect([readout('SPEED'), readout('PITCH')]).toEqual(['1.00×', '-2']);
    // The store keeps the plain number as a string, so the speed shown as `1.00×` is stored as
    // `1`.
    expect([store.get('velnor.speed'), store.get('velnor.pitch')]).toEqual(['1', '-2']);
  });

  test('"RESET ▸" gives 0.95× and 0 at once, and both are stored', () => {
    // Both values start away from their defaults, so a reset that missed one of them would show.
    const { store } = settings({ 'velnor.speed': '1.25', 'velnor.pitch': '-3' });
    click('RESET ▸');
    expect([readout('SPEED'), readout('PITCH')]).toEqual(['0.95×', '0']);
    expect([store.get('velnor.speed'), store.get('velnor.pitch')]).toEqual(['0.95', '0']);
  });
});
