import { defaultClientConditions, defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { compressedCopies } from './tools/compressedCopies';

export default defineConfig({
  plugins: [preact(), compressedCopies()],
  // rxjs's ES2015 build: classes as they are, without the ES5 helpers its default build carries.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Which files each page needs, for the server to name them in the first answer.
    manifest: true,
  },
});
