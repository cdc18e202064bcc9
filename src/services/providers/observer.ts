// The app-wide settings of the settings document appsettings/userapp, with
// built-in defaults. Every launch starts from the defaults until the launch
// gate publishes the document through setObserver.

import { ChangeNotifier } from '../../state/changeNotifier';

export interface ObserverSettings {
  iscallsallowed: boolean;
  istextmessageallowed: boolean;
  ismediamessageallowed: boolean;
  isadmobshow: boolean;
  ppl: string | null;
  pplType: string | null;
  tnc: string | null;
  tncType: string | null;
  newapplinkandroid: string | null;
  newapplinkios: string | null;
  isCallFeatureTotallyHide: boolean;
  is24hrsTimeformat: boolean;
  groupmemberslimit: number;
  broadcastMemberslimit: number;
  statusDeleteAfterInHours: number;
  feedbackEmail: string;
  isLogoutButtonShowInSettingsPage: boolean;
  isAllowCreatingGroups: boolean;
  isAllowCreatingBroadcasts: boolean;
  isAllowCreatingStatus: boolean;
  isPercentProgressShowWhileUploading: boolean;
  maxFileSizeAllowedInMB: number;
  maxNoOfFilesInMultiSharing: number;
  maxNoOfContactsSelectForForward: number;
  appShareMessageStringAndroid: string;
  appShareMessageStringiOS: string;
  isCustomAppShareLink: boolean;
}

type SettingKind = 'bool' | 'text' | 'optionalText' | 'integer';

/** Each setting's kind and default, in declaration order. The field names are the document's keys. */
const observerSettingSpecs = {
  iscallsallowed: { kind: 'bool', default: true },
  istextmessageallowed: { kind: 'bool', default: true },
  ismediamessageallowed: { kind: 'bool', default: true },
  isadmobshow: { kind: 'bool', default: false },
  ppl: { kind: 'optionalText', default: null },
  pplType: { kind: 'optionalText', default: null },
  tnc: { kind: 'optionalText', default: null },
  tncType: { kind: 'optionalText', default: null },
  newapplinkandroid: { kind: 'optionalText', default: null },
  newapplinkios: { kind: 'optionalText', default: null },
  isCallFeatureTotallyHide: { kind: 'bool', default: false },
  is24hrsTimeformat: { kind: 'bool', default: true },
  groupmemberslimit: { kind: 'integer', default: 500 },
  broadcastMemberslimit: { kind: 'integer', default: 500 },
  statusDeleteAfterInHours: { kind: 'integer', default: 24 },
  feedbackEmail: { kind: 'text', default: '' },
  isLogoutButtonShowInSettingsPage: { kind: 'bool', default: true },
  isAllowCreatingGroups: { kind: 'bool', default: true },
  isAllowCreatingBroadcasts: { kind: 'bool', default: true },
  isAllowCreatingStatus: { kind: 'bool', default: true },
  isPercentProgressShowWhileUploading: { kind: 'bool', default: true },
  maxFileSizeAllowedInMB: { kind: 'integer', default: 60 },
  maxNoOfFilesInMultiSharing: { kind: 'integer', default: 10 },
  maxNoOfContactsSelectForForward: { kind: 'integer', default: 7 },
  appShareMessageStringAndroid: { kind: 'text', default: '' },
  appShareMessageStringiOS: { kind: 'text', default: '' },
  isCustomAppShareLink: { kind: 'bool', default: false },
} as const satisfies {
  [K in keyof ObserverSettings]: { kind: SettingKind; default: ObserverSettings[K] };
};

type SettingName = keyof ObserverSettings;
const observerSettingNames = Object.keys(observerSettingSpecs) as SettingName[];

/** A value for each setting, or absent (undefined or null) to keep the current one. */
export type ObserverUpdate = { [K in SettingName]?: ObserverSettings[K] | null };

function defaultObserverSettings(): ObserverSettings {
  const out: Record<string, unknown> = {};
  for (const name of observerSettingNames) out[name] = observerSettingSpecs[name].default;
  return out as unknown as ObserverSettings;
}

function accepts(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
    case 'optionalText':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
  }
}

/**
 * The settings that a settings document carries. A key that is missing, or
 * holds a value of the wrong type, is left out, so the held value stays.
 */
export function observerUpdateFromDocument(data: { readonly [key: string]: unknown } | null | undefined): ObserverUpdate {
  const update: Record<string, unknown> = {};
  if (!data) return update;
  for (const name of observerSettingNames) {
    const value = data[name];
    if (accepts(observerSettingSpecs[name].kind, value)) update[name] = value;
  }
  return update as ObserverUpdate;
}

// The interface gives the class one read-only field per setting; the
// constructor fills them from the table above, so the defaults live in one place.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the merge is what gives the class its typed setting fields
export interface Observer extends Readonly<ObserverSettings> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the other half of the merge above
export class Observer extends ChangeNotifier {
  constructor() {
    super();
    Object.assign(this, defaultObserverSettings());
  }

  /** Takes every given value (false, 0 and "" included), keeps the rest, then notifies once. */
  setObserver(update: ObserverUpdate): void {
    const target = this as unknown as Record<string, unknown>;
    for (const name of observerSettingNames) {
      const value = update[name];
      if (value !== undefined && value !== null) target[name] = value;
    }
    this.notifyListeners();
  }

  /** A plain copy of the current values. */
  snapshot(): ObserverSettings {
    const out: Record<string, unknown> = {};
    for (const name of observerSettingNames) out[name] = (this as unknown as Record<string, unknown>)[name];
    return out as unknown as ObserverSettings;
  }
}
