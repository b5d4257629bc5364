import { accountBench } from './accountBench.ts';
import { appLoadBench } from './appLoadBench.ts';
import { assistantBench } from './assistantBench.ts';
import { bargeInBench } from './bargeInBench.ts';
import { chatStreamBench } from './chatStreamBench.ts';
import { knowledgeBench } from './knowledgeBench.ts';
import { replyStartBench } from './replyStartBench.ts';
import { typedTurnBench } from './typedTurnBench.ts';
import { uploadBench } from './uploadBench.ts';
import { commandsBench } from './commandsBench.ts';
import { coreSceneBench } from './coreSceneBench.ts';
import { endOfSpeechBench } from './endOfSpeechBench.ts';
import { signUpStormBench } from './signUpStormBench.ts';
import { startBench } from './startBench.ts';
import { voiceCaptureBench } from './voiceCaptureBench.ts';
import { voiceTurnBench } from './voiceTurnBench.ts';

/** Every benchmark, one after another; each prints its own table. */
const benches: Record<string, () => Promise<void>> = {
  account: accountBench,
  start: startBench,
  assistant: assistantBench,
  chatStream: chatStreamBench,
  knowledge: knowledgeBench,
  appLoad: appLoadBench,
  typedTurn: typedTurnBench,
  commands: commandsBench,
  signUpStorm: signUpStormBench,
  voiceCapture: voiceCaptureBench,
  voiceTurn: voiceTurnBench,
  endOfSpeech: endOfSpeechBench,
  replyStart: replyStartBench,
  bargeIn: bargeInBench,
  upload: uploadBench,
  coreScene: coreSceneBench,
};

const only = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (only.length && !only.includes(name)) continue;
  await bench();
}
