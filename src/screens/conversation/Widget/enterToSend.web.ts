// In a browser, Enter sends and Shift+Enter makes a new line. `send` is null
// while the round button would record rather than send: Enter then does nothing.
import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

type KeyData = TextInputKeyPressEventData & { readonly shiftKey?: boolean; readonly isComposing?: boolean };

export function enterToSend(send: (() => void) | null): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const key = event.nativeEvent as KeyData;
      // A composing input method uses Enter to pick its word.
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send?.();
    },
  };
}
