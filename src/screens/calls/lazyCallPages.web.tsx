// The call screens (media, tones, the peer connection's views) are fetched when a call first shows.
import { lazyComponent } from '../../navigation/lazyComponent';

export const AudioCall = lazyComponent(() => import('./callPages').then((m) => m.AudioCall));
export const VideoCall = lazyComponent(() => import('./callPages').then((m) => m.VideoCall));
