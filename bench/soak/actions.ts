import { FIELD_ACTIONS } from './field_steps.ts';
import { OFFLINE_ACTIONS } from './offline_steps.ts';
import { DAY_ACTIONS, type Day } from './steps.ts';

/** Every action of the day; a user's turn picks among them. */
export const ACTIONS = { ...DAY_ACTIONS, ...FIELD_ACTIONS, ...OFFLINE_ACTIONS } satisfies Record<
  string,
  (day: Day) => Promise<void>
>;
export type ActionName = keyof typeof ACTIONS;
