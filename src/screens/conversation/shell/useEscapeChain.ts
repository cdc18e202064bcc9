// Escape closes the topmost of the message menu, the emoji panel and the reply strip.
import { useEscape } from '../utils/useEscape';

export function useEscapeChain(o: {
  readonly menuOpen: boolean;
  readonly closeMenu: () => void;
  readonly emojiOpen: boolean;
  readonly setEmojiOpen: (open: false) => void;
  readonly reply: unknown;
  readonly closeReply: () => void;
}): void {
  useEscape(() => {
    if (o.menuOpen) o.closeMenu();
    else if (o.emojiOpen) o.setEmojiOpen(false);
    else if (o.reply) o.closeReply();
    else return false;
    return true;
  });
}
