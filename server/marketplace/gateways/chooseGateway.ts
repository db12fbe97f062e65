// The card gateway the settings choose. "simulator" starts the euplatesc simulator on loopback with
// keys of this run, so the whole card flow can be tried (and journeys run) without an account.
import { randomBytes } from 'node:crypto';
import type { ServerSettings } from '../../settings';
import { createDemoGateway } from './demoGateway';
import { createEuplatescGateway } from './euplatescGateway';
import { startEuplatescSimulator, type EuplatescSimulator } from './euplatescSimulator';
import type { GatewayDeps, PaymentGateway } from './gateway';

export interface ChosenGateway {
  create: (deps: GatewayDeps) => PaymentGateway;
  simulator: EuplatescSimulator | null;
  close(): Promise<void>;
}

export async function chooseGateway(settings: Pick<ServerSettings, 'paymentGateway' | 'euplatesc'>): Promise<ChosenGateway> {
  if (settings.paymentGateway === 'euplatesc' && settings.euplatesc) {
    const account = settings.euplatesc;
    return { create: (deps) => createEuplatescGateway(deps, account), simulator: null, close: async () => {} };
  }
  if (settings.paymentGateway === 'simulator') {
    const account = { merchantId: 'simulator', key: randomBytes(32).toString('hex'), userKey: 'simulator', userApiKey: randomBytes(32).toString('hex') };
    const simulator = await startEuplatescSimulator(account);
    return {
      create: (deps) => createEuplatescGateway(deps, { ...account, paymentUrl: simulator.paymentUrl, serviceUrl: simulator.serviceUrl }),
      simulator,
      close: () => simulator.close(),
    };
  }
  return { create: createDemoGateway, simulator: null, close: async () => {} };
}
