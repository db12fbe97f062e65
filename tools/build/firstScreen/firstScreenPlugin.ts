// Home's first screen in the page itself: the build draws the app's first frame of home, for a
// new guest and for one with an address on the device, and writes both into index.html with a
// small script that puts the right one in place while the page is read. The browser paints it
// before any code has come; the app's first drawing then takes the same elements over.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { addressesOnDeviceKey, holdsAddresses } from '../../../src/base/services/addressesOnDevice.ts';
import type { FirstScreenRequest } from './firstScreenRequest.ts';

const renderer = fileURLToPath(new URL('./renderFirstScreen.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../../node_modules/tsx/dist/cli.mjs', import.meta.url));

/** The address home is drawn at, and each device state's template. */
export const homePath = '/';
export const newGuestTemplateId = 'first-screen';
export const savedAddressTemplateId = 'first-screen-address';

/** The page's script that puts the first screen in place: at home, into an empty root, the
 *  template of the device's state. Any failure leaves the root empty, as it was. */
function chooseFirstScreen(path: string, key: string, holds: (stored: string | null) => boolean, newGuest: string, saved: string): void {
  try {
    const root = document.getElementById('app');
    if (location.pathname !== path || !root || root.firstChild) return;
    const template = document.getElementById(holds(localStorage.getItem(key)) ? saved : newGuest);
    if (template instanceof HTMLTemplateElement) root.append(template.content.cloneNode(true));
  } catch {
    // The app draws its first screen itself.
  }
}

export function firstScreenScript(): string {
  const args = [homePath, addressesOnDeviceKey, holdsAddresses.toString(), newGuestTemplateId, savedAddressTemplateId];
  return `(${chooseFirstScreen.toString()})(${args.map((arg, i) => (i === 2 ? arg : JSON.stringify(arg))).join(',')})`;
}

/** The page with both templates and the script after its root. */
export function withFirstScreen(html: string, newGuest: string, saved: string): string {
  const templates = `<template id="${newGuestTemplateId}">${newGuest}</template><template id="${savedAddressTemplateId}">${saved}</template><script>${firstScreenScript()}</script>`;
  return html.replace(/(<div id="app"><\/div>)/, (root) => root + templates);
}

function drawFirstScreen(request: FirstScreenRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [tsx, renderer, JSON.stringify(request)], { maxBuffer: 16 * 1024 * 1024, timeout: 60_000 }, (error, stdout, stderr) => {
      if (error) return reject(new Error(`The first screen could not be drawn: ${stderr || error.message}`));
      const last = stdout.trim().split('\n').pop() ?? '';
      resolve((JSON.parse(last) as { markup: string }).markup);
    });
  });
}

export function firstScreenPlugin(env: Record<string, string | undefined>): Plugin {
  let root = process.cwd();
  return {
    name: 'farlo-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // The Firebase build's first frame depends on its SDK's start; it draws itself.
        if (env.VITE_BACKEND === 'firebase') return html;
        const [newGuest, saved] = await Promise.all([
          drawFirstScreen({ root, path: homePath, storage: {} }),
          drawFirstScreen({ root, path: homePath, storage: { [addressesOnDeviceKey]: '[{}]' } }),
        ]);
        return withFirstScreen(html, newGuest, saved);
      },
    },
  };
}
