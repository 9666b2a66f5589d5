// `npm run native-assets`: redraws the Android and iOS icons (adaptive icon included) and splash screens
// from the brand's logo, the one the web app draws (public/images/logo.svg: the egret in its white disc),
// on the brand green (icons) and the white the app starts on (splash screens). Capacitor's asset
// generator runs from tools/capacitor on tools/node24's Node, as `npm run cap` does; the outputs are committed.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { capacitorTool } from './cap.mjs';
import { root } from './setup.mjs';

// The theme's primary colour (src/theme/apply_theme.ts) and the screens' white, as in the web manifest.
const kGreen = '#65C6AA';
const kWhite = '#FFFFFF';

// The generator takes its sources from a folder of the project (it joins the path to the project's), where
// it wants the logo named logo.svg: a copy for the run, never committed.
const sourceDir = 'node_modules/.cache/native-assets';
const source = join(root, sourceDir);
mkdirSync(source, { recursive: true });
// The generator rewrites the Android manifest in its own formatting, changing nothing in it (the icon and
// round icon it names are already there): it is put back as it was, so a regeneration changes only pictures.
const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
const manifestText = readFileSync(manifest, 'utf8');
try {
  copyFileSync(join(root, 'public/images/logo.svg'), join(source, 'logo.svg'));
  const status = capacitorTool('capacitor-assets', [
    'generate',
    '--assetPath',
    sourceDir,
    '--android',
    '--ios',
    '--iconBackgroundColor',
    kGreen,
    '--iconBackgroundColorDark',
    kGreen,
    '--splashBackgroundColor',
    kWhite,
    // The app draws no dark theme: its launch screen stays white too.
    '--splashBackgroundColorDark',
    kWhite,
    '--logoSplashScale',
    '0.25',
  ]);
  process.exitCode = status;
} finally {
  writeFileSync(manifest, manifestText);
  rmSync(source, { recursive: true, force: true });
}
