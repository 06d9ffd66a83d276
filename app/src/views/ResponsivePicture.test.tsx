/*
 * Covers the three steps that let a browser choose a picture file: deriving the smaller and newer
 * forms from an address, offering them in the markup, and announcing the drawn width. The first
 * and last are checked as pure string results, the middle one on the rendered elements.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { designSizes } from '../core/canvas/designCanvas';
import { pictureSources } from './pictureForms';
import { ResponsivePicture } from './ResponsivePicture';

const FORM = 'https://h.example/media/pictures/banners/banner-01.7dbe13b078.750w.jpg';

describe('ResponsivePicture', () => {
  // The half width is rounded up, so 301 gives 151. An address lacking the hash, the width or the
  // jpg ending has no forms.
  it.each([
    [
      'a picture form',
      FORM,
      'https://h.example/media/pictures/banners/banner-01.7dbe13b078.375w.avif 375w, https://h.example/media/pictures/banners/banner-01.7dbe13b078.750w.avif 750w',
    ],
    [
      'an odd width, halved and rounded',
      'https://h.example/media/pictures/a.0123456789.301w.jpg',
      'https://h.example/media/pictures/a.0123456789.151w.avif 151w, https://h.example/media/pictures/a.0123456789.301w.avif 301w',
    ],
    ['a plain media address', 'https://h.example/media/images/banners/banner-01.jpg', null],
    ['a name without the content hash', 'https://h.example/media/pictures/a.750w.jpg', null],
    ['another type', 'https://h.example/media/pictures/a.0123456789.750w.png', null],
  ])('finds the AVIF forms of %s', (_label, address, avif) => {
    expect(pictureSources(address)?.avif ?? null).toBe(avif);
  });

  it('offers AVIF, then WebP, then the JPEG forms, and draws a plain address as it is', () => {
    const { container } = render(<ResponsivePicture src={FORM} sizes="90vw" alt="横幅" />);
    // Order matters: a browser takes the first source whose type it supports.
    expect([...container.querySelectorAll('source')].map((s) => [s.type, s.getAttribute('sizes')])).toEqual([
      ['image/avif', '90vw'],
      ['image/webp', '90vw'],
    ]);
    const img = screen.getByRole('img', { name: '横幅' });
    expect(img).toHaveAttribute('src', FORM);
    expect(img.getAttribute('srcset')).toMatch(/375w\.jpg 375w, .*750w\.jpg 750w$/);

    render(<ResponsivePicture src="https://oss.example/a.jpg" sizes="90vw" alt="别处" />);
    // The first picture is still in the document, so this one is found by its own name.
    expect(screen.getByRole('img', { name: '别处' }).closest('picture')).toBeNull();
  });

  it.each([70, 89, 111, 120, 167, 345])('gives sizes for %i design units that match the drawn width at every window width', (units) => {
    // The pattern also fixes the format: any other string gives null and the destructuring throws.
    const [, vw, px] = /^min\(([\d.]+)vw, (\d+)px\)$/.exec(designSizes(units))!;
    for (const window of [320, 375, 414, 480, 768, 1280]) {
      // Drawn width stops growing at a 480 window: 120 units are 102.4 px at 320 and 153.6 px from
      // 480 up.
      const drawn = (units * Math.min(window, 480)) / 375;
      const announced = Math.min((Number(vw) * window) / 100, Number(px));
      // The pixel cap is a whole number, 154 for those 153.6, so up to one pixel too many is
      // accepted; 0.02 allows for a rounded vw.
      expect(announced).toBeGreaterThanOrEqual(drawn - 0.02);
      expect(announced).toBeLessThan(drawn + 1);
    }
  });
});
