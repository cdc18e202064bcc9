// A scripted picker for tests: each call takes the next answer queued for its
// kind; an Error answer rejects, as a failing system picker does.
import type { LocalFile } from '../files/files.types';
import type { MediaPicker, MediaSource, PickedVideo } from './mediaPicker.types';

type Answer<T> = T | Error;

export interface ScriptedMediaPicker extends MediaPicker {
  /** Queues the answer of the next pickImage from that source (null: cancelled). */
  nextImage(source: MediaSource, answer: Answer<LocalFile | null>): void;
  /** Queues the answer of the next pickImages ([]: cancelled). */
  nextImages(answer: Answer<LocalFile[]>): void;
  nextVideo(source: MediaSource, answer: Answer<PickedVideo | null>): void;
  /** Every call, in order, e.g. "image:camera", "images", "video:gallery". */
  readonly calls: string[];
}

export function createScriptedMediaPicker(): ScriptedMediaPicker {
  const queues = new Map<string, Answer<unknown>[]>();
  const calls: string[] = [];
  const queue = (key: string, answer: Answer<unknown>) => queues.set(key, [...(queues.get(key) ?? []), answer]);
  async function take<T>(key: string, cancelled: T): Promise<T> {
    calls.push(key);
    const answer = queues.get(key)?.shift();
    if (answer instanceof Error) throw answer;
    return answer === undefined ? cancelled : (answer as T);
  }
  return {
    calls,
    nextImage: (source, answer) => queue(`image:${source}`, answer),
    nextImages: (answer) => queue('images', answer),
    nextVideo: (source, answer) => queue(`video:${source}`, answer),
    pickImage: (source) => take<LocalFile | null>(`image:${source}`, null),
    pickImages: () => take<LocalFile[]>('images', []),
    pickVideo: (source) => take<PickedVideo | null>(`video:${source}`, null),
  } satisfies ScriptedMediaPicker;
}
