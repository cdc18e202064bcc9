// The loudspeaker choice of one engine. The call's sound session exists only
// while joined, so a choice made before the join is applied when it starts.
import type { RtcAudioRoute } from './rtc.types';

export class SpeakerChoice {
  private on = false;
  private active = false;

  constructor(private readonly route: RtcAudioRoute | null) {}

  set(on: boolean): void {
    this.on = on;
    if (this.active) this.route?.setSpeakerphoneOn(on);
  }

  begin(video: boolean): void {
    if (this.active || !this.route) return;
    this.active = true;
    this.route.start(video);
    this.route.setSpeakerphoneOn(this.on);
  }

  end(): void {
    if (!this.active) return;
    this.active = false;
    this.route?.stop();
  }
}
