import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { cell } from '../../../providers/container';
import { useContainer } from '../../../providers/container_context';
import { shouldOfferUpdate } from '../../../core/app_update';
import { appVersionProvider, currentBuildNumberProvider } from '../../../providers/app_version_provider';
import { useMounted } from '../../../widgets/use_mounted';

/** Set once the shopper has been asked; nothing asks again until the app restarts. */
const _askedThisRun = cell('_askedThisRun', () => ({ asked: false }));

/**
 * Asks once per run to update a build the shop no longer accepts. Draws
 * nothing itself; the home screen places it once.
 */
export function UpdatePrompt() {
  const c = useContainer();
  const { data: info } = useQuery(appVersionProvider(c));
  const mounted = useMounted();
  const checked = useRef(false);

  useEffect(() => {
    if (info === undefined || checked.current || c.read(_askedThisRun).asked) return;
    checked.current = true;
    // The asking code loads only for a build the shop no longer accepts.
    if (!shouldOfferUpdate(c.read(currentBuildNumberProvider), 0, info, true)) return;
    void import('./update_ask').then(({ askToUpdate }) => askToUpdate(c, info, mounted, c.read(_askedThisRun)));
  }, [c, info, mounted]);

  return null;
}
