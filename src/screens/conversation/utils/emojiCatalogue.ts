// The emoji panel's categories, in the panel's order, and the recently used
// emoji it keeps on the device (newest first, at most 28).
import { openJsonStore } from '../../../platform/jsonStore';

export type EmojiCategory = 'recent' | 'smileys' | 'animals' | 'food' | 'activities' | 'travel' | 'objects' | 'symbols' | 'flags';

export const emojiCategories: readonly EmojiCategory[] = ['recent', 'smileys', 'animals', 'food', 'activities', 'travel', 'objects', 'symbols', 'flags'];

export const MAX_RECENT_EMOJI = 28;

type Catalogue = readonly { title: string; data: readonly { emoji: string }[] }[];

// The emoji set the emoji library ships, grouped by its own category names.
const byLibraryTitle: Record<string, Exclude<EmojiCategory, 'recent'>> = {
  smileys_emotion: 'smileys',
  people_body: 'smileys',
  animals_nature: 'animals',
  food_drink: 'food',
  activities: 'activities',
  travel_places: 'travel',
  objects: 'objects',
  symbols: 'symbols',
  flags: 'flags',
};

export type EmojiSet = Readonly<Record<Exclude<EmojiCategory, 'recent'>, readonly string[]>>;

let grouped: EmojiSet | null = null;
let loading: Promise<EmojiSet> | null = null;

function group(catalogue: Catalogue): EmojiSet {
  const next = { smileys: [], animals: [], food: [], activities: [], travel: [], objects: [], symbols: [], flags: [] } as Record<
    Exclude<EmojiCategory, 'recent'>,
    string[]
  >;
  for (const entry of catalogue) {
    const into = byLibraryTitle[entry.title];
    if (into) next[into].push(...entry.data.map((e) => e.emoji));
  }
  return next;
}

/** The emoji of every category but the recent ones, when they are already loaded; else null. */
export function loadedEmoji(): EmojiSet | null {
  return grouped;
}

/** The set is large, so it is loaded when the panel first opens (on the web, as a script of its own). */
export function loadEmoji(): Promise<EmojiSet> {
  loading ??= import('rn-emoji-keyboard/src/assets/emojis.json').then(
    (set) => (grouped = group(set.default as Catalogue)),
    (error: unknown) => {
      // The next opening tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The list after choosing `emoji`: it goes first, once, and the oldest fall off past the limit. */
export function withRecent(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, MAX_RECENT_EMOJI);
}

const store = () => openJsonStore('emoji');
const RECENT_KEY = 'recent';

export async function readRecentEmoji(): Promise<string[]> {
  const s = store();
  if (!(await s.ready)) return [];
  const item = s.getItem(RECENT_KEY);
  return Array.isArray(item) ? item.filter((e): e is string => typeof e === 'string').slice(0, MAX_RECENT_EMOJI) : [];
}

export async function writeRecentEmoji(recent: readonly string[]): Promise<void> {
  const s = store();
  if (!(await s.ready)) return;
  await s.setItem(RECENT_KEY, [...recent]);
}
