/** The app's package information: the version from package.json and the build number, fixed at build time. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

let current: PackageInfo | null = null;

export function packageInfo(): PackageInfo {
  current ??= { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  return current;
}

/** Tests install their own values before first use (or between tests); null restores the built-in ones. */
export function installPackageInfo(info: PackageInfo | null): void {
  current = info;
}
