// How a message's menu is asked for: a long press on the phone.
import type { PressableProps } from 'react-native';

export function useMessagePress(open: (() => void) | undefined): Partial<PressableProps> {
  return { onLongPress: open };
}
