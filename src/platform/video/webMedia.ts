// Stills and media information in the browser, from <video> and <img>
// elements; the still is drawn onto a canvas.
import { filesPlatform as webFiles } from '../files/files.web';
import { nextThumbnailName, videoInfoOf } from './video.shared';
import type { MediaInfo, Thumbnail, ThumbnailOptions } from './video.types';

/** A file held by the page plays from an object URL; anything else by its address. */
function addressOf(source: string): { url: string; revoke(): void } {
  const blob = webFiles.blobAt(source);
  if (!blob) return { url: source, revoke: () => {} };
  const url = URL.createObjectURL(blob);
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

function once(target: EventTarget, event: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The video did not answer (${event}).`)), ms);
    const ok = () => {
      clearTimeout(timer);
      target.removeEventListener('error', fail);
      resolve();
    };
    const fail = () => {
      clearTimeout(timer);
      target.removeEventListener(event, ok);
      reject(new Error('The video could not be loaded.'));
    };
    target.addEventListener(event, ok, { once: true });
    target.addEventListener('error', fail, { once: true });
  });
}

function loadVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  // The storage serves its files to any origin, so the canvas stays readable.
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  video.src = url;
  return video;
}

export async function createThumbnail(source: string, options: ThumbnailOptions): Promise<Thumbnail> {
  const address = addressOf(source);
  const video = loadVideo(address.url);
  try {
    await once(video, 'loadeddata', 20_000);
    const seconds = Math.max(0, options.timeMs / 1000);
    if (Math.abs(video.currentTime - seconds) > 0.001) {
      const seeked = once(video, 'seeked', 10_000);
      video.currentTime = seconds;
      await seeked;
    }
    const { videoWidth: width, videoHeight: height } = video;
    if (!(width > 0 && height > 0)) throw new Error('The video has no picture.');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw a still.');
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
    if (!blob) throw new Error('The still could not be encoded.');
    const target = webFiles.join(webFiles.temporaryDirectory(), nextThumbnailName());
    return { file: { ...webFiles.hold(target, blob), mimeType: 'image/jpeg' }, width, height };
  } finally {
    video.removeAttribute('src');
    video.load();
    address.revoke();
  }
}

export async function imageInfo(uri: string): Promise<MediaInfo | null> {
  const address = addressOf(uri);
  try {
    const image = new Image();
    image.src = address.url;
    await once(image, 'load', 15_000);
    const { naturalWidth: width, naturalHeight: height } = image;
    if (!(width > 0 && height > 0)) return null;
    return { width, height, durationMs: null, mimeType: webFiles.blobAt(uri)?.type || 'image/jpeg' };
  } catch {
    return null;
  } finally {
    address.revoke();
  }
}

export async function videoInfo(uri: string): Promise<MediaInfo | null> {
  const address = addressOf(uri);
  const video = loadVideo(address.url);
  video.preload = 'metadata';
  try {
    await once(video, 'loadedmetadata', 15_000);
    const info = videoInfoOf(video.videoWidth, video.videoHeight, video.duration);
    return info && { ...info, mimeType: webFiles.blobAt(uri)?.type || 'video/mp4' };
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
    address.revoke();
  }
}
