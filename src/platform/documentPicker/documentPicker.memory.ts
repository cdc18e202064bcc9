// A scripted file chooser for tests: each call takes the next queued answer;
// an Error answer rejects, as a failing system picker does.
import type { LocalFile } from '../files/files.types';
import type { DocumentPicker } from './documentPicker.types';

export interface ScriptedDocumentPicker extends DocumentPicker {
  nextDocument(answer: LocalFile | null | Error): void;
  nextDocuments(answer: LocalFile[] | Error): void;
  readonly calls: string[];
}

export function createScriptedDocumentPicker(): ScriptedDocumentPicker {
  const single: (LocalFile | null | Error)[] = [];
  const multiple: (LocalFile[] | Error)[] = [];
  const calls: string[] = [];
  return {
    calls,
    nextDocument: (answer) => void single.push(answer),
    nextDocuments: (answer) => void multiple.push(answer),
    async pickDocument(options) {
      calls.push(options?.types ? `document:${options.types.join(',')}` : 'document');
      const answer = single.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    async pickDocuments() {
      calls.push('documents');
      const answer = multiple.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? [];
    },
  } satisfies ScriptedDocumentPicker;
}
