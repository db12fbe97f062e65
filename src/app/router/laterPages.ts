// The code of the pages no first screen draws (a visit opens on home, a place or a product): their
// imports are in this small file of their own, which the first script asks for when one of them is
// opened or when the other pages are preloaded.
import type { PageModule } from './routeTable';

export const laterPages = {
  CartRoute: () => import('../pages/CartPage'),
  LoginRoute: () => import('../pages/LoginPage'),
  ReviewsRoute: () => import('../pages/ReviewsPage'),
  OrderDetailsRoute: () => import('../pages/OrderDetailsPage'),
  OrdersRoute: () => import('../pages/OrdersPage'),
  PersonalInfoRoute: () => import('../pages/PersonalInfoPage'),
  FindRoute: () => import('../pages/FindPage'),
  VerificationCodeRoute: () => import('../pages/VerificationCodePage'),
} satisfies Record<string, () => Promise<PageModule>>;
