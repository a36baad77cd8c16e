import { lazy, Suspense, useEffect, useState } from 'react';
import { currentUserId } from '../settings/offline_setting';

/** The question asked before a logout leaves changes on the phone, in the same words for any count. */
export function unsentChangesMessage(count: number, fullName: string): string {
  return `${count} changes are not sent yet; they stay on this phone for ${fullName}'s next login`;
}

const LogoutQuestion = lazy(() => import('./logout_question'));

async function unsentCount(userId: string | undefined): Promise<number> {
  if (userId === undefined) return 0;
  try {
    const { waitingChangeCount } = await import('../../data/offline/change_queue');
    return await waitingChangeCount(userId);
  } catch {
    return 0; // no offline database: nothing kept
  }
}

/** Sends the changes made offline once the dashboard is up (app start, login), and when back online. */
export function useChangeSending(): void {
  useEffect(() => {
    void import('../../data/offline/change_sending').then(
      (m) => m.startChangeSending(),
      () => undefined, // the code could not load (no network, an old build): the next start tries again
    );
  }, []);
}

/**
 * Before a logout: with changes of the user on the phone, in any state, asks first. Gives
 * whether to go on; with none, it goes on without asking.
 */
export function useLogoutGuard(fullName: string) {
  const [question, setQuestion] = useState<{ count: number; answer: (yes: boolean) => void }>();
  const confirmLogout = async (): Promise<boolean> => {
    const count = await unsentCount(currentUserId());
    if (count === 0) return true;
    return new Promise((resolve) => setQuestion({ count, answer: resolve }));
  };
  const dialog = question && (
    <Suspense fallback={null}>
      <LogoutQuestion
        message={unsentChangesMessage(question.count, fullName)}
        answer={(yes) => {
          setQuestion(undefined);
          question.answer(yes);
        }}
      />
    </Suspense>
  );
  return { confirmLogout, dialog };
}
