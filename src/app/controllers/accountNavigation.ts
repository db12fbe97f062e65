// What the sign-in and profile screens ask of the navigator, the notices and the browser, in one
// place so their controllers run without a root view.
import { linkLauncher } from '../../base/services/linkLauncher';
import { Nav } from '../../base/services/nav';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';
import { settings } from '../../settings';
import { isPageEntry } from '../router/appRouter';
import { rootRouter } from '../router/rootRouter';
import { HomeRoute, VerificationCodeRoute } from '../router/routeRefs';

export interface AccountNavigation {
  /** How many screens the stack holds (dialogs not counted). */
  pageCount(): number;
  goHome(): void;
  /** The screens' back button: closes the top screen without a value. */
  back(): void;
  /** Closes the top screen with the value it answers to the screen that opened it. */
  close(value: unknown): void;
  pushVerification(phoneNumber: string): Promise<unknown>;
  snack(text: string, isError: boolean): void;
  openTerms(): void;
}

export const accountNavigation: AccountNavigation = {
  pageCount: () => rootRouter().stack.filter(isPageEntry).length,
  goHome: () => rootRouter().navigate(HomeRoute),
  back: () => Nav.backPlatform(),
  close: (value) => {
    // The top screen itself, even when a dialog opened meanwhile lies over it (the dialog stays).
    const pages = rootRouter().stack.filter(isPageEntry);
    if (pages.length > 1) rootRouter().remove(pages[pages.length - 1]!, value);
  },
  pushVerification: (phoneNumber) => rootRouter().push(VerificationCodeRoute(phoneNumber)),
  snack: (text, isError) => simpleSnack(text, isError),
  openTerms: () => void linkLauncher.openTab(settings.termsUrl),
};

/** The back button of the sign-in screens: home when the screen is alone, else one step back. */
export function accountBackPressed(navigation: AccountNavigation): void {
  if (navigation.pageCount() <= 1) navigation.goHome();
  else navigation.back();
}
