// The call screen as a page: the voice or the video screen for the call's kind.
import type React from 'react';

import type { CallScreenProps } from './AudioCall';
import { renderCallScreen } from './callScreens';

export function CallPage(props: CallScreenProps): React.JSX.Element {
  return renderCallScreen(props);
}
