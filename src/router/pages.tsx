/*
 * Ties each route name to the component that draws its page; `RoutedPage` looks the component up
 * here by the matched route. The splash, home and not-found pages are imported directly, so they
 * can render without waiting for a fetch. The others go through `lazy`: their code is fetched on
 * first render, and the Suspense boundary in `RoutedPage` shows the loading widget meanwhile. The
 * Record type makes a route name without a page a compile error.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteName } from './routes';
import { NotFoundPage } from './not_found_page';
import { SplashScreen } from '../features/auth/splash_screen';
import { HomeScreen } from '../features/home/home_screen';

/**
 * The lazy components are made once, at module level. One made during a render would be a new
 * component type each time, and React would remount the page and lose its state.
 */
const LoginScreen = lazy(() => import('../features/auth/login_screen'));
const OtpScreen = lazy(() => import('../features/auth/otp_screen'));
const NameScreen = lazy(() => import('../features/auth/name_screen'));
const BundlesScreen = lazy(() => import('../features/bundles/bundles_screen'));
/**
 * Named so that `lazy` and the preload share one import: whichever runs first starts the fetch,
 * and the other gets the same module.
 */
const loadCartScreen = () => import('../features/cart/cart_screen');
const CartScreen = lazy(loadCartScreen);

/** Fetches the cart page's code ahead of its first opening; the module is kept, so this runs once. */
export function preloadCartScreen(): void {
  void loadCartScreen();
}

/** The page of every route. */
export const PAGES: Readonly<Record<RouteName, ComponentType>> = {
  splash: SplashScreen,
  login: LoginScreen,
  otp: OtpScreen,
  completeProfile: NameScreen,
  home: HomeScreen,
  orders: lazy(() => import('../features/orders/orders_screen')),
  cart: CartScreen,
  profile: lazy(() => import('../features/profile/profile_screen')),
  categories: lazy(() => import('../features/category/all_categories_screen')),
  category: lazy(() => import('../features/category/category_overview_screen')),
  categoryItems: lazy(() => import('../features/category/category_screen')),
  product: lazy(() => import('../features/product/product_detail_screen')),
  search: lazy(() => import('../features/search/search_screen')),
  bundles: BundlesScreen,
  offers: lazy(() => import('../features/offers/offers_screen')),
  notifications: lazy(() => import('../features/notifications/notifications_screen')),
  checkout: lazy(() => import('../features/checkout/checkout_screen')),
  orderDetail: lazy(() => import('../features/orders/order_detail_screen')),
  addresses: lazy(() => import('../features/address/addresses_screen')),
  addressForm: lazy(() => import('../features/address/address_form_screen')),
  supportNew: lazy(() => import('../features/support/new_ticket_screen')),
  support: lazy(() => import('../features/support/tickets_screen')),
  ticket: lazy(() => import('../features/support/ticket_screen')),
  mapPicker: lazy(() => import('../features/address/map_picker_screen')),
  notFound: NotFoundPage,
};
