// The helper functions that every part of the app calls.

import React from 'react';
import { Platform } from 'react-native';

import { AuthenticationType } from '../configs/enums';
import { lookUpNetwork } from '../platform/network';
import { requestPermission, type PermissionKind } from '../platform/permissions';
import { getTranslated } from '../i18n';
import { Avatar } from './avatar';
import { getChatId } from './chatId';
import { ClockGuard } from './clockGuard';
import { buildInviteText, type InviteSettings, type PlatformName } from './invite';
import { toast } from './toast';
import { getInitials, getNickname, type UserMap } from './userDisplay';

/** What getAuthenticationType needs of the chat cache. */
interface CurrentUserHolder {
  readonly currentUser?: UserMap | null;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class Quorvanta {
  private constructor() {}

  static toast(text: string): void {
    toast(text);
  }

  /** Explains a refused permission; callers usually open the settings page next. */
  static async showRationale(text: string): Promise<void> {
    Quorvanta.toast(text);
  }

  /** SHA-1 of the text's UTF-8 bytes as 40 hex digits; the hash code loads on first use. */
  static async getHashedString(text: string): Promise<string> {
    return (await import('./hashing')).getHashedString(text);
  }

  /** The answer lower-cased, only a-z and 0-9 kept, then hashed as getHashedString does. */
  static async getHashedAnswer(answer: string): Promise<string> {
    return (await import('./hashing')).getHashedAnswer(answer);
  }

  static getChatId = getChatId;
  static getInitials = getInitials;
  static getNickname = getNickname;

  /** Biometric only when enabled on the device and the own user document asks for it. */
  static getAuthenticationType(biometricEnabled: boolean, model: CurrentUserHolder | null | undefined): AuthenticationType {
    if (!biometricEnabled || !model?.currentUser) return AuthenticationType.passcode;
    // Anything but the stored biometric index keeps the passcode, which always works.
    return model.currentUser.authenticationType === AuthenticationType.biometric ? AuthenticationType.biometric : AuthenticationType.passcode;
  }

  static avatar(user: UserMap | null | undefined, radius: number): React.JSX.Element {
    return React.createElement(Avatar, { user, radius });
  }

  /** True when granted, at the first request or at a second one. Never rejects. */
  static async checkAndRequestPermission(permission: PermissionKind): Promise<boolean> {
    try {
      if ((await requestPermission(permission)) === 'granted') return true;
      return (await requestPermission(permission)) === 'granted';
    } catch (error) {
      console.error('PERMISSION REQUEST FAILED: ', errorText(error));
      return false;
    }
  }

  /** The child, or the wrong-clock notice while the device clock is off. */
  static getNTPWrappedWidget(child: React.ReactNode): React.JSX.Element {
    return React.createElement(ClockGuard, null, child);
  }

  /** Opens the share sheet with the invitation text; `share` is the platform's share sheet. */
  static async invite(settings: InviteSettings, share: (text: string) => Promise<void>, os: PlatformName = Platform.OS): Promise<void> {
    const texts = { letschat: getTranslated('letschat'), joinme: getTranslated('joinme') };
    await share(buildInviteText(settings, os, texts));
  }

  /** Probes the network; a failure shows a toast, success shows nothing. Never rejects. */
  static async internetLookUp(): Promise<void> {
    try {
      const probe = lookUpNetwork();
      try {
        await probe;
      } catch (error) {
        Quorvanta.toast('No internet connection ' + errorText(error));
      }
    } catch (error) {
      Quorvanta.toast('No internet connection. ' + errorText(error));
    }
  }
}
