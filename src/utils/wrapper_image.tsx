import { alertCircleOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { LazyIcon } from '../ionic/lazy_icon';
import { ImageHelper, ImageType, pictureBox } from './image_helper';

interface WrapperImageProps {
  url: string;
  /** CSS pixels. */
  width: number;
  height: number;
  /** How the picture fills the box, as CSS object-fit: cover, contain, fill… */
  fit: NonNullable<CSSProperties['objectFit']>;
  imageType: ImageType;
  /** One of the first pictures a screen shows: fetched at once and ahead of the others. */
  priority?: boolean;
}

function imageUrl(url: string, imageType: ImageType): string {
  return imageType === ImageType.assets ? ImageHelper.wrapAssets(url) : ImageHelper.wrapUrl(url);
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * An asset or server picture with a spinner while it loads and an error sign when it cannot.
 * Network pictures are cached by the web view's own HTTP cache: the server sends cache headers for
 * them, so a picture seen once is not downloaded again while it is fresh.
 */
export function WrapperImage({ url, width, height, fit, imageType, priority = false }: WrapperImageProps) {
  const src = imageUrl(url, imageType);
  // Keyed by address: a new address starts loading again instead of showing the old picture's outcome.
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load = state.src === src ? state.load : 'loading';

  if (load === 'failed') {
    return (
      <div style={pictureBox(width, height)} data-testid="image-error">
        <LazyIcon icon={alertCircleOutline} style={{ fontSize: 24 }} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <img
        src={src}
        alt=""
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : undefined}
        decoding="async"
        width={width}
        height={height}
        style={{ display: 'block', width, height, objectFit: fit, opacity: load === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ src, load: 'loaded' })}
        onError={() => setState({ src, load: 'failed' })}
      />
      {load === 'loading' && (
        <div style={{ position: 'absolute', inset: 0 }}>{ImageHelper.placeHolder(width, height)}</div>
      )}
    </div>
  );
}
