// The installed app as the platform describes it: which build runs, and where.

export type AppPlatform = 'android' | 'ios' | 'web';

export interface AppInfo {
  readonly platform: AppPlatform;
  /** The version name of the installed build, e.g. "1.0.3". */
  versionName(): Promise<string>;
}
