import { type CSSProperties, memo, useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { useProvided } from '../../provider/provider_widget';
import { ImageHelper } from '../../utils/image_helper';
import { Measure } from '../../utils/measure_utils';
import { GoodDetailProvider } from '../providers/good_detail_provider';
import 'swiper/css';
import 'swiper/css/pagination';
import './good_banners_widget.css';

const kTurnMs = 10000;
const kTransitionMs = 300;
// One set of options for the carousel's life: an option Swiper sees change is applied again, and a changed loop
// is built again from its first picture.
const kModules = [Autoplay, Pagination];
const kAutoplay = { delay: kTurnMs, disableOnInteraction: false };
const kPagination = { clickable: false };

/**
 * The picture follows the finger one for one. The root view is zoomed to the screen's width: a touch moves in
 * the screen's pixels and the slides in the zoomed view's own, so unscaled the picture lagged behind the finger
 * (by about a tenth at 375 px) and a slow swipe over half the picture fell back.
 */
function followFinger(swiper: SwiperClass): void {
  const drawn = swiper.el.getBoundingClientRect().width;
  swiper.params.touchRatio = drawn > 0 && swiper.size > 0 ? swiper.size / drawn : 1;
}

/**
 * The good's pictures in a square carousel that turns by itself and loops. While `paused` (the picker sheet is
 * over the page) it stays on the picture the member left it on, and counts its full turn again once free: the
 * picture is still there when the sheet has gone.
 */
export const GoodBannersWidget = memo(function GoodBannersWidget({ paused = false }: { paused?: boolean }) {
  const pics = useProvided(GoodDetailProvider).goodDetail?.product?.pics ?? [];
  const dot = Measure.horizontal(7);
  // A single picture has nothing to turn to: looping it would only duplicate it.
  const turns = pics.length > 1;
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useEffect(() => {
    const autoplay = swiper?.autoplay;
    if (!swiper || swiper.destroyed || !autoplay) return;
    if (paused) autoplay.stop();
    else if (!autoplay.running && turns) autoplay.start();
  }, [swiper, paused, turns]);
  return (
    <div className="good-banners" data-testid="good-banners" style={{ '--banner-dot': `${dot}px` } as CSSProperties}>
      {pics.length > 0 && (
        <Swiper
          modules={kModules}
          loop={turns}
          speed={kTransitionMs}
          autoplay={turns ? kAutoplay : false}
          pagination={kPagination}
          slidesPerView={1}
          onSwiper={setSwiper}
          onTouchStart={followFinger}
        >
          {pics.map((pic, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a good may show the same picture twice
            <SwiperSlide key={index}>
              <img className="good-banners__picture" src={ImageHelper.wrapUrl(pic)} alt="" decoding="async" />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
});
