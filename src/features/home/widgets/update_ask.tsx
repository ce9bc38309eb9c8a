import type { AppContainer } from '../../../providers/container';
import { shouldOfferUpdate, UpdatePreference, type UpdateInfo } from '../../../core/app_update';
import { externalLinksProvider } from '../../../providers/external_links_provider';
import { currentBuildNumberProvider } from '../../../providers/app_version_provider';
import { ConfirmDialog, showDialog } from '../../../widgets/dialogs';
import { messengerProvider } from '../../../widgets/messenger';

async function _download(c: AppContainer, info: UpdateInfo, mounted: () => boolean): Promise<void> {
  // A host that fails in an unexpected way has still not opened the browser.
  const opened = await c
    .read(externalLinksProvider)
    .open(info.page)
    .catch(() => false);
  if (opened || !mounted()) return;
  const address = info.page.startsWith('https://') ? info.page.slice('https://'.length) : info.page;
  c.read(messengerProvider).show('مرورگر باز نشد. لطفاً به نشانی ' + address + ' مراجعه کنید.', 4_000);
}

/** Asks to update unless the shopper was asked this run; `asked` is the run's mark. */
export async function askToUpdate(
  c: AppContainer,
  info: UpdateInfo,
  mounted: () => boolean,
  asked: { asked: boolean },
): Promise<void> {
  const preference = new UpdatePreference(c.platform.store);
  const dismissed = await preference.dismissedCode();
  if (!mounted()) return;
  const current = c.read(currentBuildNumberProvider);
  if (!shouldOfferUpdate(current, dismissed, info, true)) return;
  // Another prompt may have got here while the stored code was read.
  if (asked.asked) return;
  asked.asked = true;
  const answer = await showDialog<boolean>(
    c,
    (close) => (
      <ConfirmDialog
        title="به‌روزرسانی لازم"
        message="این نسخه از برنامه قدیمی شده است. برای ادامه‌ی خرید بدون مشکل، برنامه را به‌روز کنید."
        cancel="بعداً"
        confirm="به‌روزرسانی"
        onAnswer={close}
      />
    ),
    { dismissible: false },
  );
  if (!mounted()) return;
  if (answer === true) await _download(c, info, mounted);
  else if (answer === false) await preference.dismiss(info.code);
}
