import { appVersionName } from '../core/app_update';
import { ltr } from '../core/format';
import styles from './app_version_label.module.css';

/** "نسخه" and the version name in ASCII digits; nothing for a development build. */
export function AppVersionLabel({ version = appVersionName() }: { version?: string }) {
  if (version === '') return null;
  return <p className={styles.label}>{'نسخه ' + ltr(version)}</p>;
}
