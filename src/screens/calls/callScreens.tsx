// The call screen for a call's kind.
import React from 'react';
import { AudioCall, type CallScreenProps } from './AudioCall';
import { VideoCall } from './VideoCall';

export function renderCallScreen(props: CallScreenProps): React.JSX.Element {
  return props.call.isVideoCall ? <VideoCall {...props} /> : <AudioCall {...props} />;
}
