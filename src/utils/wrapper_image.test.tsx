/*
 * Checks how picture names and server paths become addresses, and how WrapperImage moves between
 * its loading, loaded and failed states. Server paths depend on the process-wide API base, so it
 * is set before each test and cleared afterwards. The tests fire the image's load and error events
 * themselves, so no picture has to be fetched for a state to change.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBase } from '../network/api_config';
import { ImageHelper, ImageType } from './image_helper';
import { WrapperImage } from './wrapper_image';

beforeEach(() => {
  setApiBase('https://shop.example.com/api/index.php?');
});

afterEach(() => {
  // Unmounts what the test rendered; a placeholder left in the document would make the next
  // getByTestId find two.
  cleanup();
  setApiBase(null);
});

describe('ImageHelper addresses', () => {
  it.each([
    { name: 'design name of a drawn picture', input: 'tab_home.png', want: 'images/tab_home.svg' },
    { name: 'a first-screen picture, shipped as PNG', input: 'logo.png', want: 'images/logo.png' },
    { name: 'camel-case name', input: 'mineLogo.png', want: 'images/mineLogo.svg' },
    { name: 'other extension kept', input: 'photo.jpg', want: 'images/photo.jpg' },
  ])('wrapAssets: $name', ({ input, want }) => {
    expect(ImageHelper.wrapAssets(input)).toBe(want);
  });

  it.each([
    { name: 'https address', input: 'https://cdn.example.com/a.jpg', want: 'https://cdn.example.com/a.jpg' },
    { name: 'plain http address', input: 'http://10.0.0.2/a.jpg', want: 'http://10.0.0.2/a.jpg' },
    { name: 'server path', input: '/uploads/沙发.jpg', want: 'https://shop.example.com/uploads/沙发.jpg' },
  ])('wrapUrl: $name', ({ input, want }) => {
    expect(ImageHelper.wrapUrl(input)).toBe(want);
  });
});

describe('WrapperImage', () => {
  function shown(url: string, imageType: ImageType, width = 84) {
    const { container } = render(
      <WrapperImage url={url} width={width} height={84} fit="cover" imageType={imageType} />,
    );
    return container.querySelector('img') as HTMLImageElement;
  }

  it.each([
    {
      name: 'server path',
      url: '/uploads/a.jpg',
      type: ImageType.network,
      want: 'https://shop.example.com/uploads/a.jpg',
    },
    {
      name: 'full http address',
      url: 'http://img.example.com/a.jpg',
      type: ImageType.network,
      want: 'http://img.example.com/a.jpg',
    },
    { name: 'asset', url: 'btn_select.png', type: ImageType.assets, want: 'images/btn_select.svg' },
  ])('loads $name', ({ url, type, want }) => {
    const img = shown(url, type);
    // Reads the attribute, because the src property would turn a relative asset path into an
    // absolute address.
    expect(img.getAttribute('src')).toBe(want);
    // No priority is passed, so the default of false must give lazy loading.
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.style.objectFit).toBe('cover');
  });

  it('shows the placeholder until the picture has loaded', () => {
    const img = shown('/a.jpg', ImageType.network);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    fireEvent.load(img);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    // The image is in the document from the start at opacity 0, since it has to be there to load;
    // only the load event makes it visible.
    expect(img.style.opacity).toBe('1');
  });

  it('shows the error sign in the same box when loading fails', () => {
    const img = shown('/missing.jpg', ImageType.network);
    fireEvent.error(img);
    // A failure replaces the whole box, the img included, so the element fetched earlier is now
    // detached.
    expect(img.isConnected).toBe(false);
    const error = screen.getByTestId('image-error');
    expect(error.style.width).toBe('84px');
    expect(error.style.height).toBe('84px');
  });

  it('starts loading again when the address changes after a failure', () => {
    const { container, rerender } = render(
      <WrapperImage url="/bad.jpg" width={40} height={40} fit="contain" imageType={ImageType.network} />,
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // The rerender keeps the component's state, which still says that /bad.jpg failed. That state
    // belongs to another address, so it must count as loading again.
    rerender(<WrapperImage url="/good.jpg" width={40} height={40} fit="contain" imageType={ImageType.network} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://shop.example.com/good.jpg');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it.each([
    { name: '60 wide: radius 10', width: 60, want: '20px' },
    { name: '24 wide: radius 8', width: 24, want: '16px' },
  ])('placeholder $name', ({ width, want }) => {
    render(ImageHelper.placeHolder(width, 30));
    const spinner = screen.getByTestId('image-placeholder').querySelector('.activity-indicator') as HTMLElement;
    // The indicator's side is twice its radius: radius 10 gives 20px and radius 8 gives 16px.
    expect(spinner.style.width).toBe(want);
    expect(spinner.style.height).toBe(want);
  });
});
