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

let grouped: Record<Exclude<EmojiCategory, 'recent'>, string[]> | null = null;

/** The emoji of a category (not the recent ones), read from the set on first use. */
export function emojiOf(category: Exclude<EmojiCategory, 'recent'>): readonly string[] {
  if (!grouped) {
    const catalogue = require('rn-emoji-keyboard/src/assets/emojis.json') as Catalogue;
    const next = { smileys: [], animals: [], food: [], activities: [], travel: [], objects: [], symbols: [], flags: [] } as Record<
      Exclude<EmojiCategory, 'recent'>,
      string[]
    >;
    for (const group of catalogue) {
      const into = byLibraryTitle[group.title];
      if (into) next[into].push(...group.data.map((e) => e.emoji));
    }
    grouped = next;
  }
  return grouped[category];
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
