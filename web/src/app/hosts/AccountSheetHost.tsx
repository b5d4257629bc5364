import { useCallback } from 'react';
import { AccountSheet } from '../../account/AccountSheet.tsx';
import type { AccountActions } from '../../account/createAccountSheetStore.ts';
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { Operator } from '../../account/Operator.ts';

/** The account sheet on the home state's open sheet and Operator; a save merges its fields into the Operator. */
export function AccountSheetHost({ home, actions }: { home: HomeStore; actions: AccountActions }) {
  const open = useStore(home, (s) => s.sheet === 'account');
  const operator = useStore(home, (s) => s.operator);
  const close = useCallback(() => home.closeSheet('account'), [home]);
  const merge = useCallback(
    (fields: Operator) => home.set((s) => (s.operator ? { operator: { ...s.operator, ...fields } } : {})),
    [home],
  );
  // Signed out, nobody's account is shown.
  if (!operator) return null;
  return <AccountSheet open={open} onClose={close} operator={operator} onUpdated={merge} actions={actions} />;
}
