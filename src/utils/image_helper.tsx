import type { ReactElement } from 'react';
import { serverOrigin } from '../network/api_config';
import { ActivityIndicator } from './activity_indicator';

export enum ImageType {
  assets = 'assets',
  network = 'network',
}

/** The activity indicator never grows beyond radius 10, and stays within a third of a narrow box. */
function indicatorRadius(width: number): number {
  return Math.min(width / 3, 10);
}

/**
 * The first screen's pictures, also shipped drawn into PNG files (scripts/raster_assets.mjs): a browser
 * builds and draws a document for every SVG picture on the page's main thread, which held up the first
 * screen of a cold start; a raster picture is decoded off it.
 */
const rasterAssets = new Set(['login_bg.png', 'logo.png']);

/**
 * Asset pictures are drawn as SVG and shipped in public/images/. Screens keep naming them by their
 * design names ("tab_home.png"); `wrapAssets` maps a ".png" name onto the SVG file of the same stem,
 * so "tab_home.png" is "images/tab_home.svg", but for the few shipped as PNG too. Any other name is used
 * as given.
 */
export const ImageHelper = {
  wrapAssets(name: string): string {
    return `images/${rasterAssets.has(name) ? name : name.replace(/\.png$/, '.svg')}`;
  },

  /** A full address ("http…", so also "https…") passes unchanged; a server path gets the server's origin in front. */
  wrapUrl(url: string): string {
    return url.startsWith('http') ? url : `${serverOrigin()}${url}`;
  },

  placeHolder(width: number, height: number): ReactElement {
    const diameter = indicatorRadius(width) * 2;
    return (
      <div style={pictureBox(width, height)} data-testid="image-placeholder">
        <ActivityIndicator diameter={diameter} />
      </div>
    );
  },
};

/** A picture's box with what stands in for it (the spinner, the error sign) in its middle. */
export function pictureBox(width: number, height: number) {
  return {
    width,
    height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
