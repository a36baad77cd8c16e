import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { Notifier } from '../../utils/notifier';

const prefs = () => SharedPrefrenceHelper.instance;

/** The logged-in user's id, or absent before a login. */
export function currentUserId(): string | undefined {
  const id = prefs().getString('User_ID');
  return id === undefined || id === '' ? undefined : id;
}

/** A setting each user switches on for themselves; off unless they said so. */
export interface UserChoice {
  /** Each user's choice is their own, kept under a key of its own. */
  key: (userId: string) => string;
  /** Bumped when anyone's choice changes, so views showing it redraw. */
  changes: Notifier<number>;
  isOn: (userId?: string) => boolean;
  set: (userId: string, on: boolean) => Promise<void>;
}

/** A per-user switch kept under `<prefix><User_ID>`: true when on, no key when off. */
export function userChoice(prefix: string): UserChoice {
  const key = (userId: string) => `${prefix}${userId}`;
  const changes = new Notifier(0);
  return {
    key,
    changes,
    isOn: (userId = currentUserId()) => userId !== undefined && prefs().getBool(key(userId)) === true,
    set: async (userId, on) => {
      if (on) await prefs().setBool(key(userId), true);
      else await prefs().remove(key(userId));
      changes.value++;
    },
  };
}
