import { type CSSProperties, memo } from 'react';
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
// One set of options for the carousel's life: Swiper takes options that differ from the last render's as new
// ones and builds its loop again, which brought it back to the first picture whenever the page drew again
// (the picker sheet closing).
const kModules = [Autoplay, Pagination];
const kAutoplay = { delay: kTurnMs, disableOnInteraction: false };
const kPagination = { clickable: false };

/** The good's pictures in a square carousel that turns by itself and loops. */
export const GoodBannersWidget = memo(function GoodBannersWidget() {
  const pics = useProvided(GoodDetailProvider).goodDetail?.product?.pics ?? [];
  const dot = Measure.horizontal(7);
  // A single picture has nothing to turn to: looping it would only duplicate it.
  const turns = pics.length > 1;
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
