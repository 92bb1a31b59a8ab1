/** The host a debug build may reach over HTTP: that of an http:// base URL, else none. */
export function demoHost(baseUrl: string | undefined): string | undefined;
/** The debug build's network security configuration: HTTPS, and plain HTTP to `host` alone. */
export function debugNetworkSecurityConfig(host: string): string;
/** The Debug configuration's Info.plist: the app's own, with an exception for `host` when there is one. */
export function debugInfoPlist(infoPlist: string, host: string | undefined): string;
/** x.y.z → x * 10000 + y * 100 + z. */
export function versionCode(version: string): number;
/** The Xcode project with every configuration's version and build number set to `version`. */
export function withIosVersion(project: string, version: string): string;
