import { useEffect } from 'react';
import { onSaveFailure } from '../foundation/save_failures';
import { showMessage } from './messages';
import { textsNow } from './texts';

const SAVE_FAILURE_MS = 3000;

/** While mounted, a write that storage refused is told in the message area. */
export function useSaveFailureMessages(): void {
  useEffect(
    () => onSaveFailure((failure) => showMessage(textsNow().saveFailed(failure), SAVE_FAILURE_MS)),
    [],
  );
}
