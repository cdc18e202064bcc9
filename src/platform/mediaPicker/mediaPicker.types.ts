// The system's picture and video pickers and the camera. Permissions are asked
// through the permissions module before these are called.
import type { LocalFile } from '../files/files.types';

export type MediaSource = 'gallery' | 'camera';

/** What a video pick reports of the video itself, when the system tells it. */
export interface VideoInfo {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number | null;
}

/** A picked video, with its own dimensions or none (never another video's). */
export interface PickedVideo extends LocalFile {
  readonly video: VideoInfo | null;
}

export interface MediaPicker {
  /** One picture from the gallery or the rear camera; null when the user cancels. */
  pickImage(source: MediaSource): Promise<LocalFile | null>;
  /** Several gallery pictures in the order chosen; empty when the user cancels. */
  pickImages(): Promise<LocalFile[]>;
  /** One video from the gallery or the rear camera; null when the user cancels. */
  pickVideo(source: MediaSource): Promise<PickedVideo | null>;
}
