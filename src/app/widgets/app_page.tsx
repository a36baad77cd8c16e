import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigator, useCanPop } from '../platform/navigation';
import { displayColour } from '../utils/display_colour';
import { Icon } from './icon';

/** A full page: the amber app bar with its title (and back arrow when there is a page below). */
export function AppPage({
  title,
  barHeight = 56,
  actions,
  leading,
  background,
  children,
  scroll = true,
}: {
  title: string;
  barHeight?: number;
  actions?: ReactNode;
  /** Takes the place of the back arrow (a close icon that cancels, say). */
  leading?: ReactNode;
  background?: string;
  children: ReactNode;
  scroll?: boolean;
}) {
  const canPop = useCanPop();
  return (
    <div className="app-page" style={background ? { background: displayColour('page', background) } : undefined}>
      <header className="app-bar" style={{ minHeight: barHeight }}>
        {leading ??
          (canPop && (
            <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.pop()}>
              <Icon icon={arrowBack} />
            </button>
          ))}
        <h1 className="app-bar-title">{title}</h1>
        {actions && <div className="app-bar-actions">{actions}</div>}
      </header>
      {/* Focusable, so a keyboard can scroll a page whose fields are all read-only. */}
      <main className={scroll ? 'app-page-body scrolls' : 'app-page-body'} tabIndex={scroll ? 0 : undefined}>
        {children}
      </main>
    </div>
  );
}
