import { Ex } from '../../../base/utils/numberExt';
import { MoneyAnimation } from '../../../base/widgets/MoneyAnimation';
import './WalletBlock.css';

/** Whether the wallet block shows: only a balance above 0. */
export function showsWallet(balance: number | null | undefined): balance is number {
  return balance != null && balance > 0;
}

/** The wallet's balance, counted up to the amount rounded to one decimal. */
export function WalletBlock(props: { balance: number }) {
  return (
    <section class="wallet-block" aria-labelledby="wallet-block-title">
      <h2 id="wallet-block-title" class="profile-heading text-headline-small">
        Portofel
      </h2>
      <p class="wallet-block__text">Banii din portofel se folosesc automat la urmatoarea ta comanda.</p>
      <p class="wallet-block__balance text-headline-small" data-testid="wallet-balance">
        <MoneyAnimation amount={Ex.precision(props.balance)} />
        {' lei'}
      </p>
    </section>
  );
}
