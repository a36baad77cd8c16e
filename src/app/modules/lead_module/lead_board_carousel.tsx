import { useEffect, useRef } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { LeadStatus } from '../../data/models/lead_status_models';
import { useIsTopPage } from '../../platform/navigation';
import { LeadSummaryCard } from '../../widgets/lead_summary_card';
import type { ColorIcon } from './controller/lead_controller';
import { countCards } from './lead_board';

/**
 * The auto-playing strip of status counts: half-width pages, the centred one enlarged, wrapping
 * around endlessly, a step every 2 s over 800 ms, paused while touched.
 */
export function LeadCountsCarousel({
  counts,
  colorIcon,
}: {
  counts: readonly LeadStatus[] | undefined;
  colorIcon: (status: string) => ColorIcon;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  const isTop = useIsTopPage();
  // No need to animate under another screen.
  useEffect(() => {
    const autoplay = swiper.current?.autoplay;
    if (!autoplay) return;
    if (!isTop) autoplay.pause();
    else if (autoplay.paused) autoplay.resume();
  }, [isTop]);

  const cards = countCards(counts);
  return (
    <section className="lead-counts" aria-label="Lead counts">
      <Swiper
        // Placeholders and real counts are different slide sets; the loop is rebuilt between them.
        key={counts ? 'counts' : 'placeholders'}
        modules={[Autoplay]}
        slidesPerView={2}
        centeredSlides
        loop
        speed={800}
        autoplay={{ delay: 2000, disableOnInteraction: false }}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onTouchStart={(instance) => instance.autoplay.pause()}
        onTouchEnd={(instance) => instance.autoplay.resume()}
      >
        {cards.map(({ title, count }, i) => {
          const { color, icon } = colorIcon(title.toLowerCase());
          return (
            <SwiperSlide key={i}>
              <LeadSummaryCard title={title} count={count} color={color} icon={icon} />
            </SwiperSlide>
          );
        })}
      </Swiper>
    </section>
  );
}
