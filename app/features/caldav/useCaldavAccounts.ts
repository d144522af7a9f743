import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSignOut } from '@/features/auth/useSignOut';
import { useAlive } from '@/hooks/useAlive';
import {
  createCaldavAccount,
  deleteCaldavAccount,
  fetchCaldavAccounts,
  syncCaldavAccount,
  updateCaldavAccountVisibility,
  type CaldavAccount,
} from '@/services/caldav';
import { accountInput, chooseProvider, EMPTY_FORM, formProblem, saveFailureText, syncFailureText, type AccountForm } from './accountForm';

/** How long a sync message stays after the sync ended. */
export const MESSAGE_MS = 4000;

/**
 * The CalDAV accounts screen's states and what changes them: the list and its first load, the add
 * drawer and its form, saving, the accounts syncing, and the sync message that goes after a while.
 */
export function useCaldavAccounts(signedIn: boolean) {
  const router = useRouter();
  const { signOutIfExpired } = useSignOut();
  const [accounts, setAccounts] = useState<CaldavAccount[]>([]);
  // On from the start: the first fetch begins on focus, and the empty state must not flash before it.
  const [loading, setLoading] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [form, setForm] = useState<AccountForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  // Accounts whose manual sync is running; each keeps its mark until its own sync ends.
  const [syncingIds, setSyncingIds] = useState<ReadonlySet<string>>(() => new Set());
  const [message, setMessage] = useState('');
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useAlive();
  useEffect(() => () => {
    if (messageTimer.current) clearTimeout(messageTimer.current);
  }, []);

  const reload = useCallback(async () => {
    try {
      const list = await fetchCaldavAccounts();
      if (alive.current) setAccounts(Array.isArray(list) ? list : []);
    } catch {
      // Loading fails quietly: the list stays as it was.
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Signed out there is nothing to load: the accounts belong to an account.
      if (!signedIn) {
        setAccounts([]);
        setLoading(false);
        return;
      }
      setLoading(true);
      void reload().finally(() => {
        if (alive.current) setLoading(false);
      });
    }, [reload, signedIn]),
  );

  const clearDrawer = () => setForm(EMPTY_FORM);
  // Adding needs an account, so a signed-out user goes to sign-in, as with every such action.
  const openDrawer = () => {
    if (signedIn) setDrawerOpen(true);
    else router.push('/(auth)/sign-in');
  };
  const closeAndClear = () => {
    clearDrawer();
    setDrawerOpen(false);
  };

  const submit = async () => {
    const problem = formProblem(form);
    if (problem) {
      setForm((f) => ({ ...f, error: problem }));
      return;
    }
    setSaving(true);
    try {
      await createCaldavAccount(accountInput(form));
      await reload();
      if (alive.current) closeAndClear();
    } catch (err) {
      if (alive.current) setForm((f) => ({ ...f, error: saveFailureText(err) }));
      void signOutIfExpired(err);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const toggleVisible = async (account: CaldavAccount, value: boolean) => {
    try {
      await updateCaldavAccountVisibility(account.id, value);
      if (alive.current) setAccounts((list) => list.map((a) => (a.id === account.id ? { ...a, is_visible: value } : a)));
    } catch {
      // Not shown: the switch simply stays where it was.
    }
  };

  const remove = async (account: CaldavAccount) => {
    try {
      await deleteCaldavAccount(account.id);
      if (alive.current) setAccounts((list) => list.filter((a) => a.id !== account.id));
    } catch {
      // Not shown: the card stays.
    }
  };

  const clearMessageTimer = () => {
    if (messageTimer.current) clearTimeout(messageTimer.current);
    messageTimer.current = null;
  };

  const sync = async (account: CaldavAccount) => {
    setSyncingIds((ids) => new Set(ids).add(account.id));
    setMessage('');
    clearMessageTimer();
    try {
      await syncCaldavAccount(account.id);
      if (alive.current) setMessage('同步成功 ✓');
      await reload();
    } catch (err) {
      if (alive.current) setMessage(syncFailureText(err));
      // The card keeps the failure after the banner has gone.
      if (!(await signOutIfExpired(err))) await reload();
    } finally {
      if (alive.current) {
        setSyncingIds((ids) => {
          const rest = new Set(ids);
          rest.delete(account.id);
          return rest;
        });
        // The message on show is this sync's: an earlier sync's timer must not cut it short.
        clearMessageTimer();
        messageTimer.current = setTimeout(() => {
          if (alive.current) setMessage('');
        }, MESSAGE_MS);
      }
    }
  };

  const changeForm = (change: Partial<AccountForm>) => setForm((f) => ({ ...f, ...change }));
  const pickProvider = (key: Parameters<typeof chooseProvider>[1]) => setForm((f) => chooseProvider(f, key));
  const closeDrawer = () => setDrawerOpen(false);

  return {
    accounts,
    loading,
    drawerOpen,
    form,
    saving,
    syncingIds,
    message,
    failed: message.includes('失败'),
    openDrawer,
    closeDrawer,
    closeAndClear,
    changeForm,
    pickProvider,
    submit,
    toggleVisible,
    remove,
    sync,
  };
}
