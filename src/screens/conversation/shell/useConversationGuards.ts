// The two ways a conversation answers a wish to close something: Escape
// closes the topmost of the message menu, the emoji panel and the reply
// strip; a way back is refused while busy and closes the emoji panel first.
import { useEscapeChain } from './useEscapeChain';
import { useLeaveGuard } from './useLeaveGuard';

export function useConversationGuards(o: {
  readonly menu: { readonly open: boolean; readonly dismiss: () => void };
  readonly composer: { readonly emojiOpen: boolean; readonly setEmojiOpen: (open: false) => void; readonly reply: unknown; readonly closeReply: () => void };
  /** Asked at the moment of leaving. */
  readonly busy: () => boolean;
  /** Runs when the screen really goes. */
  readonly onLeave?: () => void;
}): void {
  const { menu, composer } = o;
  useEscapeChain({
    menuOpen: menu.open,
    closeMenu: menu.dismiss,
    emojiOpen: composer.emojiOpen,
    setEmojiOpen: composer.setEmojiOpen,
    reply: composer.reply,
    closeReply: composer.closeReply,
  });
  useLeaveGuard({ busy: o.busy, emojiOpen: composer.emojiOpen, closeEmoji: composer.setEmojiOpen, onLeave: o.onLeave });
}
