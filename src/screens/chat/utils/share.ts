import { Share } from 'react-native';

/** The system share sheet with a text. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
