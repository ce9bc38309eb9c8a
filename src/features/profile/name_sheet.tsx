/*
 * Shows a bottom sheet for editing the user's name. Submitting checks the trimmed text, saves it
 * through the auth provider, refreshes the profile query and then closes the sheet. A refused or
 * failed save keeps the sheet open with the typed text and an error.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { AppContainer } from '../../providers/container';
import { useCell, useContainer } from '../../providers/container_context';
import { authProvider } from '../../providers/auth_provider';
import { profileProvider } from '../../providers/profile_provider';
import { SheetTitle, showSheet } from '../../widgets/bottom_sheet';
import { BusyButton } from '../../widgets/busy_button';
import { useMounted } from '../../widgets/use_mounted';
import { nameSaveErrorText, nameSheetError } from './name_sheet_rule';
import styles from './name_sheet.module.css';

const MAX_NAME = 60;

function NameSheet({ current, done }: { current: string; done: () => void }) {
  const c = useContainer();
  const auth = useCell(authProvider);
  const queryClient = useQueryClient();
  const mounted = useMounted();
  // Read once at mount, so a later change of current does not overwrite what is being typed.
  const [text, setText] = useState(current.trim());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => field.current?.focus(), []);

  const save = async () => {
    const name = text.trim();
    // Local check first: a refused name shows its message without a request and without turning
    // busy on.
    const refused = nameSheetError(name);
    if (refused !== null) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await auth.updateName(name);
      // Awaited before done, so the sheet closes after mounted profile queries have refetched.
      await queryClient.invalidateQueries({ queryKey: profileProvider(c).queryKey });
      done();
    } catch (e) {
      // The sheet can be closed while the save is running, so state is set only if it is still
      // mounted.
      if (mounted()) setError(nameSaveErrorText(e));
    } finally {
      // Runs after success and failure alike; without it a failed save would block every retry.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        e.preventDefault();
        // Enter in the field also submits, so busy is checked here to prevent a second save.
        if (!busy) void save();
      }}
    >
      <SheetTitle>نام شما</SheetTitle>
      <input
        ref={field}
        className={styles.field}
        value={text}
        maxLength={MAX_NAME}
        placeholder="نام و نام خانوادگی"
        aria-label="نام و نام خانوادگی"
        aria-invalid={error !== null}
        enterKeyHint="done"
        autoComplete="name"
        onChange={(e) => setText(e.target.value)}
      />
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <BusyButton busy={busy} type="submit">
        ذخیره
      </BusyButton>
    </form>
  );
}

export const _NameSheet = NameSheet;

/** Opens the name editor; settles when it closes. */
export async function showNameSheet(c: AppContainer, current: string): Promise<void> {
  // The result value is not used: a saved name and a dismissed sheet look the same to the caller.
  await showSheet<true>(c, (close) => <NameSheet current={current} done={() => close(true)} />, { cornerRadius: 24 });
}
