// The push service worker of the Firebase build: a classic script at /firebase-messaging-sw.js,
// built after the app into the same folder.
import { defineConfig } from 'vite';
import { compressedCopies } from './tools/compressedCopies.ts';

export default defineConfig({
  plugins: [compressedCopies()],
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    lib: {
      entry: 'src/base/backend/firebase/messagingServiceWorker.ts',
      formats: ['iife'],
      name: 'farloMessagingWorker',
      fileName: () => 'firebase-messaging-sw.js',
    },
  },
});
