import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { appIconsPlugin } from './tools/build/appIcons.ts';
import { firstScreenPlugin } from './tools/build/firstScreen/firstScreenPlugin.ts';
import { requireFirebaseSettings } from './tools/build/firebaseSettings.ts';
import { inlineEntryStylesPlugin } from './tools/build/inlineEntryStyles.ts';
import { romanianFontsPlugin } from './tools/build/romanianFonts.ts';
import { pageFilesPlugin } from './tools/build/pageFiles.ts';
import { serviceWorkerPlugin } from './tools/build/serviceWorker.ts';
import { compressedCopies } from './tools/compressedCopies.ts';

export default defineConfig(({ mode }) => {
  // The settings the app is built with: the environment over the .env files.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [preact(), requireFirebaseSettings(env), appIconsPlugin('public/favicon.svg'), romanianFontsPlugin(), firstScreenPlugin(env), inlineEntryStylesPlugin(), pageFilesPlugin(), serviceWorkerPlugin('public'), compressedCopies()],
    // rxjs's ES2015 build: classes as they are, without the ES5 helpers its default build carries.
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    build: {
      outDir: 'dist',
      target: 'es2022',
      sourcemap: false,
      // Which files each page needs, for the server to name them in the first answer.
      manifest: true,
      // Every browser the build targets knows modulepreload links; the polyfill would only ride in
      // the first script.
      modulePreload: { polyfill: false },
      // The debug traces are for the development server: the built app, whose first script they
      // would weigh on, leaves them out (warnings and errors stay).
      rolldownOptions: {
        treeshake: { manualPureFunctions: ['console.debug'] },
        // Drawing home's first screen takes most of the build, by design (two runs of the app's code).
        checks: { bundlerTimings: false },
      },
    },
  };
});
