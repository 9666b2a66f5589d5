/*
 * Checks that the iOS and Android projects carry the version in package.json, and that the iOS one
 * declares what the app needs. The first group tests the conversion of a version into a name and a
 * number and its writing into project text, all in memory. The second group reads the committed
 * files: writing the current version into them must change nothing, and the property list, project
 * and privacy manifest are matched as plain text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  kGradle,
  kXcodeProject,
  nativeVersion,
  withGradleVersion,
  withXcodeVersion,
} from '../scripts/native_version.mjs';

/**
 * Resolves against this file's address, one level up, so the result does not depend on the
 * directory the tests are run from.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the native version from package.json', () => {
  // The code is major * 10000 + minor * 100 + patch, so 1.2.3 gives 10000 + 200 + 3 = 10203.
  it.each([
    { version: '1.0.0', name: '1.0.0', code: 10000 },
    { version: '1.2.3', name: '1.2.3', code: 10203 },
    // Each release's code is above the one before it, across a minor and a major step.
    { version: '1.99.99', name: '1.99.99', code: 19999 },
    { version: '2.0.0', name: '2.0.0', code: 20000 },
    { version: '0.0.1', name: '0.0.1', code: 1 },
  ])('$version', ({ version, name, code }) => {
    expect(nativeVersion(version)).toEqual({ name, code });
  });

  // Minor and patch have two digits each: 1.100.0 would come to 20000, the code of 2.0.0. The
  // refused version must also appear in the error's message, as toThrow with a string looks for it
  // there.
  it.each(['1.0', '1.0.0-beta.1', '1.0.0+7', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0'])('refuses "%s"', (version) => {
    expect(() => nativeVersion(version)).toThrow(version);
  });

  it('is written into every place of both projects, and nothing else changes', () => {
    const version = { name: '3.4.5', code: 30405 };
    const gradle = read(kGradle);
    const written = withGradleVersion(gradle, version);
    expect(written).toContain('versionCode 30405\n');
    expect(written).toContain('versionName "3.4.5"\n');
    // Lines are compared by position, so exactly two may differ, the code and the name. An added
    // or removed line would shift those after it and raise the count.
    expect(written.split('\n').filter((line, i) => line !== gradle.split('\n')[i])).toHaveLength(2);
    const xcode = withXcodeVersion(read(kXcodeProject), version);
    // The setting occurs twice in the project, and both places must be written; a replacement of
    // the first match alone would fail here.
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      'CURRENT_PROJECT_VERSION = 30405;',
      'CURRENT_PROJECT_VERSION = 30405;',
    ]);
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      'MARKETING_VERSION = 3.4.5;',
      'MARKETING_VERSION = 3.4.5;',
    ]);
  });

  it('fails on a project whose version lines are gone rather than ship without them', () => {
    expect(() => withGradleVersion('android { }', { name: '1.0.0', code: 10000 })).toThrow(kGradle);
  });
});

// What `npm run cap -- sync` leaves in the committed projects; a version bump without it fails here.
describe('the committed native projects', () => {
  const pkg = JSON.parse(read('package.json')) as { version: string };

  it("carry package.json's version", () => {
    const version = nativeVersion(pkg.version);
    // Writing the version into a file that already has it gives back the same text, so a
    // difference means that the file holds another version.
    expect(withGradleVersion(read(kGradle), version)).toBe(read(kGradle));
    expect(withXcodeVersion(read(kXcodeProject), version)).toBe(read(kXcodeProject));
  });

  it('are Chinese-first 64-bit iOS apps with their privacy manifest in the bundle', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans<\/string>/);
    expect(plist).not.toContain('armv7');
    const project = read(kXcodeProject);
    expect(project).toContain('developmentRegion = "zh-Hans";');
    // Being in the bundle takes two entries: the build file's own declaration, and its mention in
    // a list of files, which the next line checks.
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/);
    expect(project).toMatch(/files = \([^)]*PrivacyInfo\.xcprivacy in Resources/);
  });

  it('declare the required-reason APIs of the plugins they ship, and no tracking', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Pairs each category with the one reason listed directly after it, in the file's order.
    const reasons = [
      ...manifest.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>([\w.]+)<\/string>/g,
      ),
    ].map((match) => `${match[1]} ${match[2]}`);
    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
    // UserDefaults for the preferences plugin, file timestamps for the filesystem plugin.
    const wanted = [
      ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults CA92.1'],
      ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp C617.1'],
    ].filter(([plugin]) => dependencies.includes(plugin));
    // Equality works both ways: a plugin without its entry fails, and so does an entry whose
    // plugin is no longer a dependency. The order of the entries counts too.
    expect(reasons).toEqual(wanted.map(([, reason]) => reason));
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
  });
});
