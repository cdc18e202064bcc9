// The call screen for a call's kind.
import React from 'react';
import type { CallScreenProps } from './AudioCall';
import { AudioCall, VideoCall } from './lazyCallPages';

export function renderCallScreen(props: CallScreenProps): React.JSX.Element {
  return props.call.isVideoCall ? <VideoCall {...props} /> : <AudioCall {...props} />;
}
