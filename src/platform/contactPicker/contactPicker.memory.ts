// A scripted contact chooser for tests: each pick takes the next queued answer.
import type { ContactPicker, PickedContact } from './contactPicker.types';

export interface ScriptedContactPicker extends ContactPicker {
  available: boolean;
  nextPick(answer: PickedContact[] | Error): void;
  readonly picks: number;
}

export function createScriptedContactPicker(available = true): ScriptedContactPicker {
  const answers: (PickedContact[] | Error)[] = [];
  let picks = 0;
  const picker: ScriptedContactPicker = {
    available,
    get picks() {
      return picks;
    },
    nextPick: (answer) => void answers.push(answer),
    isAvailable: () => picker.available,
    async pick() {
      picks++;
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return picker;
}
