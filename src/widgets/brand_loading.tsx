import { appVersionName } from '../core/app_update';
import { ltr, toPersianDigits } from '../core/format';

/**
 * The full-screen loading page. index.html carries the same markup and the
 * `brand-loading` styles, so the first paint needs no script.
 */
export function BrandLoading() {
  const version = appVersionName();
  return (
    <div className="brand-loading" role="status" aria-label="در حال بارگذاری">
      <div className="brand-loading__name">زارویک</div>
      <div className="brand-loading__tagline">سوپرمارکت آنلاین</div>
      {version !== '' && <div className="brand-loading__version">{'نسخه ' + ltr(toPersianDigits(version))}</div>}
      <svg className="brand-loading__ring" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
        <circle cx="13" cy="13" r="11.7" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeDasharray="51 74" />
      </svg>
    </div>
  );
}
