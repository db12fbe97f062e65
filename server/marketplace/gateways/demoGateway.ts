// The demo bank of the embedded backend: our own page with "Plateste" / "Renunta" and test cards.
// No money moves, so there is nothing to give back.
import { handlePaymentPage } from '../paymentPage';
import { paymentPath, paymentPathPrefix, type GatewayDeps, type PaymentGateway } from './gateway';

export function createDemoGateway(deps: GatewayDeps): PaymentGateway {
  const base = deps.publicUrl.replace(/\/+$/, '');
  return {
    name: 'demo',
    paymentLink: (paymentId) => `${base}${paymentPath(paymentId)}`,
    async handleHttp(req, res) {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (!path.startsWith(paymentPathPrefix)) return false;
      await handlePaymentPage(req, res, path.slice(paymentPathPrefix.length), {
        store: deps.store,
        decide: (paymentId, paid) => deps.decide({ paymentId, paid, gatewayRef: null }),
      });
      return true;
    },
    query: async (payment) => payment.status,
    refund: async () => null,
  };
}
