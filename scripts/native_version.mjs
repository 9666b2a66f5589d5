// The native projects' version, derived from package.json's: Android's versionName and versionCode, iOS's
// MARKETING_VERSION and CURRENT_PROJECT_VERSION. Written by `npm run cap -- sync` (scripts/cap.mjs), so a
// store build never carries a stale number.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const kGradle = 'android/app/build.gradle';
export const kXcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * "1.2.3" → name "1.2.3", code 10203: each store wants a number that grows with every release, and this
 * one grows with the version as long as minor and patch stay under 100. A pre-release or build suffix is
 * refused: the App Store takes only three numbers as the version.
 */
export function nativeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must be under 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play's highest versionCode.
  if (code < 1 || code > 2100000000) throw new Error(`package.json version "${version}" gives no valid version code`);
  return { name: `${major}.${minor}.${patch}`, code };
}

function replaceAll(text, pattern, value, file) {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

/** build.gradle's text with the version set. */
export function withGradleVersion(text, { name, code }) {
  const coded = replaceAll(text, /versionCode\s+\d+/, `versionCode ${code}`, kGradle);
  return replaceAll(coded, /versionName\s+"[^"]*"/, `versionName "${name}"`, kGradle);
}

/** project.pbxproj's text with the version set in every build configuration. */
export function withXcodeVersion(text, { name, code }) {
  const built = replaceAll(
    text,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${code};`,
    kXcodeProject,
  );
  return replaceAll(built, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${name};`, kXcodeProject);
}

/** Writes package.json's version into both projects under `root`; gives it. */
export function applyNativeVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const native = nativeVersion(version);
  for (const [file, apply] of [
    [kGradle, withGradleVersion],
    [kXcodeProject, withXcodeVersion],
  ]) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = apply(before, native);
    if (after !== before) writeFileSync(path, after);
  }
  return native;
}
