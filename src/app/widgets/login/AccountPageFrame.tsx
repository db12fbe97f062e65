import type { ComponentChildren } from 'preact';
import { ParentWidget } from '../../../base/widgets/ParentWidget';
import { ProvLoadingWidget } from '../../../base/widgets/ProvLoadingWidget';
import { SimpleBackButton } from '../../../base/widgets/SimpleBackButton';

export interface AccountPageFrameProps {
  loading: boolean;
  onBack: () => void;
  /** The content column, above the spacer. */
  children: ComponentChildren;
  contentClass: string;
  /** The screen's main button, at the bottom. */
  bottom: ComponentChildren;
  onTouchMove?: () => void;
}

/** The frame of an account screen whose whole page is veiled while it works: the back button,
 *  a readable column of content and the main button at its foot. */
export function AccountPageFrame(props: AccountPageFrameProps) {
  return (
    <ParentWidget>
      <ProvLoadingWidget loading={props.loading} expand>
        <main class="account-page">
          <div class="account-page__top">
            <SimpleBackButton onPressed={props.onBack} />
          </div>
          <div class="account-page__body readable-column" onTouchMove={props.onTouchMove}>
            <div class={`account-page__content ${props.contentClass}`}>{props.children}</div>
            <div class="account-page__spacer" />
            <div class="account-page__bottom">{props.bottom}</div>
          </div>
        </main>
      </ProvLoadingWidget>
    </ParentWidget>
  );
}
