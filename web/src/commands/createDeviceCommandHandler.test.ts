import { describe, expect, test, vi } from 'vitest';
import { createDeviceAutomation } from './deviceAutomation.ts';
import { fails, fakeVelnorBridge, type Operation, type Script } from '../testing/fakeVelnorBridge.ts';
import { createDeviceCommandHandler } from './createDeviceCommandHandler.ts';

const accessibilityOff = 'I need the accessibility service enabled to control the screen, sir. You can turn it on from Settings.';

/** Runs one utterance against a scripted plugin; gives the reply, the plugin calls and the warnings logged. */
async function run(said: string, script: Script = {}) {
  const bridge = fakeVelnorBridge(script);
  const warn = vi.fn();
  const reply = await createDeviceCommandHandler(createDeviceAutomation(bridge), warn)(said);
  return { reply, calls: bridge.calls.map(({ operation, options }) => [operation, options]), warnings: warn.mock.calls };
}

type Call = [Operation, unknown];
interface Case {
  said: string;
  script?: Script;
  reply: string | null;
  calls: Call[];
}

const found = (name: string): Call => ['findContact', { name }];
const checked: Call = ['checkAccessibilityService', undefined];

const table = (rule: string, cases: Case[]) =>
  describe(rule, () => {
    test.each(cases)('"$said"', async ({ said, script, reply, calls }) => {
      expect(await run(said, script)).toEqual({ reply, calls, warnings: [] });
    });
  });

table('WhatsApp message', [
  {
    said: 'send a whatsapp message to mom saying hi.',
    reply: 'WhatsApp message sent to mom, sir.',
    calls: [found('mom'), ['sendWhatsApp', { number: '+15550100', message: 'hi.' }]],
  },
  { said: 'whatsapp mom', reply: 'What should I send to mom, sir?', calls: [] },
  { said: 'whatsapp mom: hi', reply: 'What should I send to mom: hi, sir?', calls: [] }, // no white space before the colon
  {
    said: 'whats app dad : running late',
    reply: 'WhatsApp message sent to dad, sir.',
    calls: [found('dad'), ['sendWhatsApp', { number: '+15550100', message: 'running late' }]],
  },
  {
    said: 'Send WhatsApp to +44 7700 900123 that "on my way" & 🚗!',
    reply: 'WhatsApp message sent to +44 7700 900123, sir.',
    calls: [['sendWhatsApp', { number: '+447700900123', message: '"on my way" & 🚗!' }]],
  },
  {
    said: 'whatsapp Sam saying yo',
    script: { findContact: () => ({}) },
    reply: "I couldn't find Sam in your contacts, sir.",
    calls: [found('Sam')],
  },
  {
    said: 'whatsapp Sam saying yo',
    script: { sendWhatsApp: fails(new Error('WhatsApp is not installed')) },
    reply: "I couldn't send that WhatsApp message, sir. WhatsApp is not installed",
    calls: [found('Sam'), ['sendWhatsApp', { number: '+15550100', message: 'yo' }]],
  },
  {
    said: 'whatsapp Sam saying yo',
    script: { sendWhatsApp: fails(undefined) },
    reply: "I couldn't send that WhatsApp message, sir. unknown error",
    calls: [found('Sam'), ['sendWhatsApp', { number: '+15550100', message: 'yo' }]],
  },
  { said: 'whatsapp ?! saying hi', reply: null, calls: [] }, // a recipient of punctuation only is none
]);

table('text message', [
  { said: 'text dad', reply: 'What should the message to dad say, sir?', calls: [] },
  {
    said: 'text dad saying call me.',
    reply: 'Message sent to dad, sir.',
    calls: [found('dad'), ['sendSMS', { number: '+15550100', message: 'call me.' }]],
  },
  {
    said: 'sms 0170 1234567 : ok',
    reply: 'Message sent to 0170 1234567, sir.',
    calls: [['sendSMS', { number: '01701234567', message: 'ok' }]],
  },
  {
    said: 'message Lee that hi',
    script: { sendSMS: fails('SMS_FAILED') },
    reply: "I couldn't send that message, sir. SMS_FAILED",
    calls: [found('Lee'), ['sendSMS', { number: '+15550100', message: 'hi' }]],
  },
  {
    said: 'text Lee saying hi',
    script: { findContact: fails(new Error('permission denied')) },
    reply: "I couldn't find Lee in your contacts, sir. permission denied",
    calls: [found('Lee')],
  },
]);

table('phone call', [
  { said: 'call mom.', reply: 'Calling mom, sir.', calls: [found('mom'), ['makeCall', { number: '+15550100' }]] },
  { said: 'call ...', reply: null, calls: [] }, // nobody named: no contact search
  { said: 'dial +1 (555) 010-0199', reply: 'Calling +1 (555) 010-0199, sir.', calls: [['makeCall', { number: '+15550100199' }]] },
  { said: 'call 911', script: { findContact: () => ({ number: '' }) }, reply: "I couldn't find 911 in your contacts, sir.", calls: [found('911')] },
  {
    said: 'ring the office',
    script: { makeCall: fails(new Error('CALL_PHONE permission denied')) },
    reply: "I couldn't place that call, sir. CALL_PHONE permission denied",
    calls: [found('the office'), ['makeCall', { number: '+15550100' }]],
  },
  { said: 'phone José', script: { makeCall: fails(7) }, reply: "I couldn't place that call, sir. 7", calls: [found('José'), ['makeCall', { number: '+15550100' }]] },
]);

table('screen automation', [
  { said: 'scroll down please', reply: 'Scrolling down, sir.', calls: [checked, ['automateUI', { action: 'scroll', direction: 'down' }]] },
  { said: 'Scroll UP', reply: 'Scrolling up, sir.', calls: [checked, ['automateUI', { action: 'scroll', direction: 'up' }]] },
  { said: 'scroll downwards', reply: null, calls: [] },
  { said: 'tap ...', reply: null, calls: [] }, // a label of punctuation only is none
  { said: 'go back', reply: 'Going back, sir.', calls: [checked, ['automateUI', { action: 'back' }]] },
  { said: 'press back now', reply: 'Going back, sir.', calls: [checked, ['automateUI', { action: 'back' }]] },
  { said: 'press home', reply: 'Returning home, sir.', calls: [checked, ['automateUI', { action: 'home' }]] },
  { said: 'go home!', reply: 'Returning home, sir.', calls: [checked, ['automateUI', { action: 'home' }]] },
  { said: 'tap on the send button.', reply: 'Tapping send, sir.', calls: [checked, ['automateUI', { action: 'click', text: 'send' }]] },
  { said: 'click OK', reply: 'Tapping OK, sir.', calls: [checked, ['automateUI', { action: 'click', text: 'OK' }]] },
  { said: 'press the “Añadir” button', reply: 'Tapping “Añadir”, sir.', calls: [checked, ['automateUI', { action: 'click', text: '“Añadir”' }]] },
  { said: 'go back', script: { checkAccessibilityService: () => ({ enabled: false }) }, reply: accessibilityOff, calls: [checked] },
  { said: 'scroll left', script: { checkAccessibilityService: fails(new Error('x')) }, reply: accessibilityOff, calls: [checked] },
  {
    said: 'tap Save',
    script: { automateUI: fails(new Error('No element labelled Save')) },
    reply: "That automation failed, sir. No element labelled Save",
    calls: [checked, ['automateUI', { action: 'click', text: 'Save' }]],
  },
  { said: 'go home', script: { automateUI: fails(null) }, reply: 'That automation failed, sir. unknown error', calls: [checked, ['automateUI', { action: 'home' }]] },
]);

table('open an app', [
  { said: 'open the youtube app.', reply: 'Opening youtube, sir.', calls: [['openAppByName', { name: 'youtube' }]] },
  { said: 'open -', reply: null, calls: [] },
  { said: 'launch Google Maps', reply: 'Opening Google Maps, sir.', calls: [['openAppByName', { name: 'Google Maps' }]] },
]);

table('what is no device command', [
  { said: 'play music on spotify', reply: null, calls: [] },
  { said: 'navigate back', reply: null, calls: [] },
  { said: 'what is the weather', reply: null, calls: [] },
  { said: '', reply: null, calls: [] },
  { said: '  ?! ', reply: null, calls: [] },
]);

describe('rule order where two could apply', () => {
  test.each([
    { said: 'send a whatsapp message to mom saying call me', first: 'sendWhatsApp', why: 'WhatsApp before text and call' },
    { said: 'message dad saying tap the button', first: 'sendSMS', why: 'text before tap' },
    { said: 'call mom and go back', first: 'makeCall', why: 'call before back' },
    { said: 'press home', first: 'automateUI', why: 'home before tap' },
    { said: 'go back and open youtube', first: 'automateUI', why: 'back before open' },
  ])('"$said": $why', async ({ said, first }) => {
    const { calls } = await run(said);
    expect(calls.at(-1)?.[0]).toBe(first);
  });
});

test('a failed app opening is logged and passes the utterance on', async () => {
  const failure = new Error('No app named youtube');
  expect(await run('open the youtube app.', { openAppByName: fails(failure) })).toEqual({
    reply: null,
    calls: [['openAppByName', { name: 'youtube' }]],
    warnings: [['[velnor] openAppByName failed', failure]],
  });
});
