import './ionic';
import { createAnimation, type Animation } from '@ionic/react';

/**
 * A dialog's opening that fades it in where it will stand instead of sliding it up: a calendar
 * must hold still while it opens, so that a day tapped then is the day aimed at, not one that
 * slid under the finger.
 */
export function fadeInDialog(modal: HTMLElement): Animation {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation().fromTo('opacity', 0.01, 1);
  const backdropElement = root.querySelector('ion-backdrop');
  const wrapperElement = root.querySelector('.modal-wrapper');
  if (backdropElement) backdrop.addElement(backdropElement);
  if (wrapperElement) wrapper.addElement(wrapperElement);
  // The timing of the toolkit's own dialogs.
  return createAnimation()
    .addElement(modal)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280)
    .addAnimation([backdrop, wrapper]);
}
