/*
 * Shows the account picker for the request that is open on the channel. A request first triggers a
 * read of the remembered accounts, then the picker opens, and the player's choice is sent back
 * through the request's answer, which also closes the picker.
 */
import { useEffect, useState } from 'react';

import { asyncKeyValueStorage } from '../../keyValueStorage/asyncKeyValueStorage';
import type { KeyValueStorage } from '../../keyValueStorage/types';
import { DevGoogleAccountPicker } from './DevGoogleAccountPicker';
import { loadDevGoogleAccounts, rememberDevGoogleAccount } from './devGoogleAccounts';
import {
  devGoogleSignInRequests,
  type DevGoogleSignInRequests,
  type PendingAccountRequest,
} from './DevGoogleSignInRequests';

export interface DevGoogleSignInHostProps {
  requests?: DevGoogleSignInRequests;
  storage?: KeyValueStorage;
}

interface OpenPicker {
  request: PendingAccountRequest;
  accounts: readonly string[];
}

/** Mount once above all screens; shows the account picker while a Google sign-in asks. */
export function DevGoogleSignInHost({
  requests = devGoogleSignInRequests,
  storage = asyncKeyValueStorage,
}: DevGoogleSignInHostProps) {
  const [open, setOpen] = useState<OpenPicker | null>(null);

  useEffect(() => {
    let latest: PendingAccountRequest | null = null;
    const detach = requests.attachHost((request) => {
      latest = request;
      if (!request) {
        setOpen(null);
        return;
      }
      // An unreadable store still lets the player add an account.
      void loadDevGoogleAccounts(storage)
        .catch((): string[] => [])
        .then((accounts) => {
          // The request may have been answered or replaced during the read; opening the picker
          // then would show a dialog whose answers are ignored.
          if (latest === request) setOpen({ request, accounts });
        });
    });
    return () => {
      // Detaching cancels an open request without calling the listener, so latest is cleared here
      // to drop a read still running.
      latest = null;
      detach();
    };
  }, [requests, storage]);

  if (!open) return null;
  const { request, accounts } = open;

  // Saving comes before the answer, because answering lets the sign-in continue.
  const add = async (email: string) => {
    try {
      await rememberDevGoogleAccount(storage, email);
    } catch {
      // Not remembered this time; the sign-in itself goes on.
    }
    request.answer(email);
  };

  return (
    <DevGoogleAccountPicker
      accounts={accounts}
      onPick={(email) => request.answer(email)}
      onAdd={(email) => void add(email)}
      onCancel={() => request.answer(null)}
    />
  );
}
