// On the phone, Enter makes a new line; the round button sends.
import type { TextInputProps } from 'react-native';

export function enterToSend(_send: (() => void) | null): Pick<TextInputProps, 'onKeyPress'> {
  return {};
}
