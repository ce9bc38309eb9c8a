import { lazy, type ComponentType } from 'react';
import type { RouteName } from './routes';
import { PlaceholderPage } from './placeholder_page';
import { NotFoundPage } from './not_found_page';
import { SplashScreen } from '../features/auth/splash_screen';

const LoginScreen = lazy(() => import('../features/auth/login_screen'));
const OtpScreen = lazy(() => import('../features/auth/otp_screen'));
const NameScreen = lazy(() => import('../features/auth/name_screen'));

function placeholder(title: string): ComponentType {
  const Page = () => <PlaceholderPage title={title} />;
  Page.displayName = `Placeholder(${title})`;
  return Page;
}

/** The page of every route; screens not built yet show their title. */
export const PAGES: Readonly<Record<RouteName, ComponentType>> = {
  splash: SplashScreen,
  login: LoginScreen,
  otp: OtpScreen,
  completeProfile: NameScreen,
  home: placeholder('خانه'),
  orders: placeholder('سفارش‌ها'),
  cart: placeholder('سبد خرید'),
  profile: placeholder('پروفایل'),
  categories: placeholder('دسته‌بندی‌ها'),
  category: placeholder('دسته‌بندی'),
  categoryItems: placeholder('کالاها'),
  product: placeholder('کالا'),
  search: placeholder('جست‌وجو'),
  bundles: placeholder('پکیج‌های خرید به صرفه'),
  offers: placeholder('پیشنهادهای شگفت‌انگیز'),
  notifications: placeholder('اعلان‌ها'),
  checkout: placeholder('تکمیل خرید'),
  orderDetail: placeholder('جزئیات سفارش'),
  addresses: placeholder('آدرس‌های من'),
  addressForm: placeholder('آدرس'),
  supportNew: placeholder('تیکت جدید'),
  support: placeholder('پشتیبانی'),
  ticket: placeholder('تیکت پشتیبانی'),
  mapPicker: placeholder('انتخاب موقعیت روی نقشه'),
  notFound: NotFoundPage,
};
