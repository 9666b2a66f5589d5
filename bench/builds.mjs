// The builds the bench compares: the app itself, two floor apps and the page that times the server client.
// Floors are generated under bench/out so that they resolve the same node_modules, and are built with the
// root vite.config (same plugins, target and Ionic tree-shaking), so any difference is the app's own code.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, loadConfigFromFile, mergeConfig } from 'vite';

const HTML = (title) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no" />
    <title>${title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/** Ionic's required stylesheets, which the app imports as well. */
const IONIC_FLOOR = `import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p data-bench="ready">floor</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
`;

const REACT_FLOOR = `import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<p data-bench="ready">floor</p>);
`;

/** The app's real client and store, exposed to the bench; the bench server answers "url=bench&do=…". */
const clientPage = (src) => `import { StorageManager } from '${src}/manager/storage_manager';
import { http } from '${src}/network/quillmoss_api';

declare global {
  interface Window {
    benchClient: (action: string, times: number) => Promise<number>;
    benchFetch: (action: string, times: number) => Promise<number>;
    benchReady: boolean;
  }
}

const address = (action: string) => \`\${location.origin}/api/index.php?url=bench&do=\${action}\`;

// Each returns the mean milliseconds per request of \`times\` requests sent one after another.
window.benchClient = async (action, times) => {
  const started = performance.now();
  for (let i = 0; i < times; i++) await http.post(\`url=bench&do=\${action}\`, { first: 1 });
  return (performance.now() - started) / times;
};
window.benchFetch = async (action, times) => {
  const started = performance.now();
  for (let i = 0; i < times; i++) await (await fetch(\`\${address(action)}&first=1\`, { method: 'POST' })).json();
  return (performance.now() - started) / times;
};

StorageManager.init().then(() => {
  window.benchReady = true;
});
`;

async function buildInto(repo, root, outDir) {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(repo, 'vite.config.ts'));
  await build(
    mergeConfig(loaded.config, {
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  );
}

function generate(dir, title, main) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), HTML(title));
  writeFileSync(join(dir, 'main.tsx'), main);
}

/**
 * Builds the app and the three bench pages under bench/out, leaving dist/ to whoever else is using it;
 * returns their output folders.
 */
export async function buildAll(repo) {
  const out = join(repo, 'bench', 'out');
  const app = join(out, 'app');
  await buildInto(repo, repo, app);
  const pages = {
    ionicFloor: IONIC_FLOOR,
    reactFloor: REACT_FLOOR,
    client: clientPage(relative(join(out, 'src', 'client'), join(repo, 'src'))),
  };
  const dirs = { app };
  for (const [name, main] of Object.entries(pages)) {
    const source = join(out, 'src', name);
    generate(source, name, main);
    dirs[name] = join(out, name);
    await buildInto(repo, source, dirs[name]);
  }
  return dirs;
}
