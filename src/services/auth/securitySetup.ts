// Stores what unlocks locked chats: the passcode hash and, when given, the
// security question with the hash of its answer, in the owner-only secrets.
import { setDoc, type Database, type WriteData } from '../../platform/database';
import { Quorvanta } from '../../utils/quorvanta';
import { secretsDoc } from '../../configs/refs';

interface SecurityAnswers {
  readonly question: string;
  readonly answer: string;
}

export const QUESTION_REFUSAL_KEYS = ['questionandanswer', 'answerneedsletters'] as const;

/** The translation key of why the question and answer cannot be stored, or null. */
export function questionRefusal(question: string, answer: string): (typeof QUESTION_REFUSAL_KEYS)[number] | null {
  const q = question.trim();
  const a = answer.trim();
  if (q === '' && a === '') return null;
  if (q === '' || a === '') return 'questionandanswer';
  // Answers are compared by their letters a-z and digits only; an answer with
  // none of them would match every other such answer.
  if (a.toLowerCase().replace(/[^a-z0-9]/g, '') === '') return 'answerneedsletters';
  return null;
}

export async function storeSecurity(db: Database, phone: string, passcode: string, answers: SecurityAnswers | null): Promise<void> {
  const data: WriteData = { passcode: await Quorvanta.getHashedString(passcode) };
  if (answers) {
    data.question = answers.question.trim();
    data.answer = await Quorvanta.getHashedAnswer(answers.answer);
  }
  await setDoc(secretsDoc(db, phone), data, { merge: true });
}
