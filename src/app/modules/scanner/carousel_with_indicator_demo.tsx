/*
 * Shows product images in a looping Swiper with one dot per image. Because short lists are
 * repeated to make enough pages, a page number and an image number can differ: carouselPages
 * builds the pages, the slide handler turns a page into its image for the dots, and pageForDot
 * turns a dot back into a page. Swiper owns the position; the state here only follows it.
 */
import { useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { StockImageWidegt } from '../../widgets/stock_image_widegt';
import { carouselPages, pageForDot } from './carousel_pages';
import './carousel_with_indicator_demo.css';

const AUTOPLAY_DELAY_MS = 4000;
/**
 * Used for Swiper's own page changes and for dot taps, so both move at the same pace.
 */
const PAGE_CHANGE_MS = 800;

/**
 * The product's images as an endless, self-advancing carousel (the centre page enlarged), with
 * a dot per image below it; tapping a dot moves to that image.
 */
export function CarouselWithIndicatorDemo({ imageUrls }: { imageUrls: readonly string[] }) {
  // An image index, not a page index: with two images on four pages, page 3 gives 3 % 2 = 1 and
  // lights the second dot.
  const [_currentIndex, setCurrentIndex] = useState(0);
  const _carouselController = useRef<SwiperInstance | null>(null);
  const count = imageUrls.length;

  const showDot = (dot: number) => {
    // Empty until Swiper hands over its instance through onSwiper; a tap before that does nothing.
    const swiper = _carouselController.current;
    if (!swiper) return;
    // With two images and page 2 showing, dot 0 could mean page 0 or 2; the nearer one, page 2, is
    // chosen and the carousel stays put.
    swiper.slideToLoop(pageForDot(dot, swiper.realIndex, count), PAGE_CHANGE_MS);
  };

  return (
    <section className="carousel" aria-roledescription="carousel" aria-label="Product images">
      <Swiper
        className="carousel-pages"
        modules={[Autoplay]}
        slidesPerView={1.25}
        centeredSlides
        loop
        speed={PAGE_CHANGE_MS}
        autoplay={{ delay: AUTOPLAY_DELAY_MS, disableOnInteraction: false }}
        onSwiper={(swiper) => {
          _carouselController.current = swiper;
        }}
        onSlideChange={(swiper) => setCurrentIndex(swiper.realIndex % count)}
        onTouchStart={(swiper) => swiper.autoplay.pause()}
        onTouchEnd={(swiper) => swiper.autoplay.resume()}
      >
        {carouselPages(imageUrls).map((url, i) => (
          <SwiperSlide key={i}>
            <div className="carousel-page">
              <StockImageWidegt imageUrl={url} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="carousel-dots">
        {imageUrls.map((url, i) => (
          <button
            key={`${i}:${url}`}
            type="button"
            className="carousel-dot"
            aria-label={`Image ${i + 1} of ${count}`}
            aria-current={i === _currentIndex}
            style={{ opacity: i === _currentIndex ? 0.9 : 0.4 }}
            onClick={() => showDot(i)}
          >
            <span />
          </button>
        ))}
      </div>
    </section>
  );
}
