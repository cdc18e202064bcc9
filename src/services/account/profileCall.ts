// The call buttons of a profile: whether they show, and what a press does.
import { getTranslated } from '../../i18n';

export interface CallButtonDeps {
  /** The setting "iscallsallowed", read at the press. */
  readonly callsAllowed: boolean;
  readonly requestMicrophone: () => Promise<boolean>;
  readonly requestCameraAndMicrophone: () => Promise<boolean>;
  readonly explain: (text: string) => Promise<void>;
  readonly openAppSettings: () => void;
  readonly dial: (isVideo: boolean) => Promise<void>;
}

export type CallPress = 'notAllowed' | 'refused' | 'dialled';

/** Shown unless the settings hide calls altogether. */
export function callButtonsShown(settings: { readonly isCallFeatureTotallyHide: boolean }): boolean {
  return !settings.isCallFeatureTotallyHide;
}

/** A voice call needs only the microphone; a video call the camera as well. */
export async function pressCall(isVideo: boolean, deps: CallButtonDeps): Promise<CallPress> {
  if (!deps.callsAllowed) {
    await deps.explain(getTranslated('callnotallowed'));
    return 'notAllowed';
  }
  let granted = false;
  try {
    granted = isVideo ? await deps.requestCameraAndMicrophone() : await deps.requestMicrophone();
  } catch (error) {
    console.warn(`CALL PERMISSIONS NOT GRANTED: ${(error as Error)?.name ?? 'unknown'}`);
  }
  if (!granted) {
    await deps.explain(getTranslated('pmc'));
    deps.openAppSettings();
    return 'refused';
  }
  await deps.dial(isVideo);
  return 'dialled';
}
