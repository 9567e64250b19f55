import { isMap, type JsonMap, strictInt } from '../core/json';
import { anyAsText } from './readers';

/** The update record of one platform, from the remote app config. */
export class PlatformUpdate {
  constructor(
    readonly latestVersion: string,
    readonly latestBuild: number,
    readonly minBuild: number,
    readonly available: boolean,
    readonly storeUrl: string,
  ) {}

  /** Never fails: odd values read as their defaults. */
  static fromJson(j: JsonMap | null | undefined): PlatformUpdate {
    const m = j ?? {};
    return new PlatformUpdate(
      anyAsText(m.latestVersion),
      strictInt(m.latestBuild) ?? 0,
      strictInt(m.minBuild) ?? 0,
      m.available === true || m.available === 'true',
      anyAsText(m.storeUrl),
    );
  }
}

/** What version is current on each platform and whether an update is due. */
export class AppUpdateConfig {
  constructor(
    readonly android: PlatformUpdate,
    readonly ios: PlatformUpdate,
  ) {}

  static fromJson(j: JsonMap): AppUpdateConfig {
    return new AppUpdateConfig(
      PlatformUpdate.fromJson(isMap(j.android) ? j.android : {}),
      PlatformUpdate.fromJson(isMap(j.ios) ? j.ios : {}),
    );
  }
}
