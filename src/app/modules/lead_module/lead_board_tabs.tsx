import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useNotifier } from '../../utils/notifier';
import type { TabController } from './controller/tab_controller';

const smoothScroll = () => (matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth');

/**
 * A tab bar over pages the user can also swipe between. A tap on a tab is an animated switch
 * (`animateTo`); a swipe only moves the index once the pages have settled, with no switch
 * under way, so the board's tab listener ignores it.
 */
export function LeadBoardTabs({
  controller,
  labels,
  pages,
}: {
  controller: TabController;
  labels: readonly string[];
  pages: readonly ReactNode[];
}) {
  const index = useNotifier(controller);
  const pagesRef = useRef<HTMLDivElement>(null);
  const baseId = useId();

  // Any move of the index that the pages do not show yet: a tap, or a switch by the board.
  useEffect(() => {
    const element = pagesRef.current;
    if (!element || element.clientWidth === 0) return;
    const target = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: smoothScroll() });
  }, [index]);

  useEffect(() => {
    const element = pagesRef.current;
    if (!element) return;
    const settled = () => {
      if (element.clientWidth === 0 || controller.indexIsChanging) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      if (page !== controller.index && page >= 0 && page < controller.length) controller.index = page;
    };
    // Where scrollend is missing, a pause in the scroll events stands for it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settled, 150);
    };
    const hasScrollEnd = 'onscrollend' in window;
    element.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
    // A new width (rotation) keeps the selected page in place.
    const resize = new ResizeObserver(() => {
      element.scrollLeft = controller.index * element.clientWidth;
    });
    resize.observe(element);
    return () => {
      clearTimeout(timer);
      element.removeEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
      resize.disconnect();
    };
  }, [controller]);

  return (
    <div className="lead-tabs">
      <div className="lead-tab-bar" role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`${baseId}-tab-${i}`}
            aria-selected={index === i}
            aria-controls={`${baseId}-page-${i}`}
            className={index === i ? 'lead-tab selected' : 'lead-tab'}
            onClick={() => controller.animateTo(i)}
          >
            {label}
          </button>
        ))}
        <span
          className="lead-tab-indicator"
          style={{ width: `${100 / labels.length}%`, transform: `translateX(${index * 100}%)` }}
        />
      </div>
      <div className="lead-tab-pages" ref={pagesRef}>
        {pages.map((page, i) => (
          <section
            key={i}
            role="tabpanel"
            id={`${baseId}-page-${i}`}
            aria-labelledby={`${baseId}-tab-${i}`}
            className="lead-tab-page"
            inert={index !== i}
            aria-hidden={index !== i}
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
