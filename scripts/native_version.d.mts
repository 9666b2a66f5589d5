/**
 * Types the helpers that stamp package.json's version into both native projects.
 */
export declare const kGradle: string;
export declare const kXcodeProject: string;
export interface NativeVersion {
  name: string;
  code: number;
}
export declare function nativeVersion(version: string): NativeVersion;
/**
 * Throws if the text lacks a versionCode or versionName line.
 */
export declare function withGradleVersion(text: string, version: NativeVersion): string;
export declare function withXcodeVersion(text: string, version: NativeVersion): string;
export declare function applyNativeVersion(root: string): NativeVersion;
