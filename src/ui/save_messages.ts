import { useEffect } from 'react';
import { onSaveFailure, SAVE_FAILURE_MESSAGES } from '../foundation/save_failures';
import { showMessage } from './messages';

const SAVE_FAILURE_MS = 3000;

/** While mounted, a write that storage refused is told in the message area. */
export function useSaveFailureMessages(): void {
  useEffect(
    () => onSaveFailure((failure) => showMessage(SAVE_FAILURE_MESSAGES[failure], SAVE_FAILURE_MS)),
    [],
  );
}
