import { useEffect, type RefObject } from 'react';

type InlineOverlay = HTMLIonModalElement | HTMLIonPopoverElement;

/**
 * Ionic puts an inline modal or popover back into the page when a dismissal that began before
 * its screen closed comes to an end (choosing a city and tapping "Close" at once). There it
 * stays, hidden for good, holding the closed screen. Once any dismissal under way has settled,
 * this takes such an overlay out again.
 */
export function useOverlayLeftBehindRemoved(overlay: RefObject<InlineOverlay | null>): void {
  useEffect(() => {
    const element = overlay.current;
    if (!element) return;
    return () => {
      // Still in the page: React only hid the screen for a while, it did not close it.
      if (element.isConnected) return;
      // A second dismissal waits for the one under way and ends at once when nothing is shown.
      void element
        .dismiss()
        .catch(() => false)
        .then(() => element.remove());
    };
  }, [overlay]);
}
