import { BrandLoading } from '../../widgets/brand_loading';

/** Shown until the stored session has been read; the redirect moves on from here. */
export function SplashScreen() {
  return <BrandLoading />;
}
