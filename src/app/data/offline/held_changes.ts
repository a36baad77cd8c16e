import { showActionSnackBar } from '../../platform/snack_bar';

const plural = (n: number) => (n === 1 ? 'change' : 'changes');

/** "1 change needs a look", "2 changes need a look". */
export const heldSummary = (count: number) => `${count} ${plural(count)} ${count === 1 ? 'needs' : 'need'} a look`;

/** One held change opens where it is decided; several open the list in Settings. */
export function openHeldChanges(ids: readonly number[]): void {
  void Promise.all([import('../../platform/navigation'), import('../../screens')]).then(([{ navigator }, { screens }]) =>
    ids.length === 1 && ids[0] !== undefined
      ? navigator.push(screens.heldChange, { changeId: ids[0] })
      : navigator.push(screens.settings, {}),
  );
}

/** The bar that tells of held changes, with the way to them. */
export function showHeldBar(text: string, ids: readonly number[]): void {
  showActionSnackBar(text, { label: 'Open', onTap: () => openHeldChanges(ids), durationMs: 8000 });
}
