/*
 * Renders three small widgets inside a container built on a fake platform. The label and the
 * avatar are checked by what they draw, while the seal is also checked by the calls that a click
 * leaves recorded on the platform.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { FakePlatform } from '../core/platform/fake';
import { ContainerProvider } from '../providers/container_context';
import { createTestApp } from '../test/test_container';
import { AppVersionLabel } from './app_version_label';
import { DefaultAvatar } from './default_avatar';
import { EnamadSeal } from './enamad_seal';

/**
 * Hands back the platform so a caller can inspect it; a test that must set replies beforehand
 * passes in its own.
 */
function mount(node: React.ReactNode, platform = new FakePlatform()) {
  const app = createTestApp({ platform });
  render(<ContainerProvider container={app.container}>{node}</ContainerProvider>);
  return platform;
}

describe('AppVersionLabel', () => {
  it.each([
    ['1.0.14', 'نسخه \u20661.0.14\u2069'],
    ['2.3.0-beta', 'نسخه \u20662.3.0-beta\u2069'],
  ])('shows %s in ASCII digits inside an isolate', (version, text) => {
    mount(<AppVersionLabel version={version} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows nothing for a build without a version name', () => {
    mount(<AppVersionLabel version="" />);
    // queryByText answers null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/نسخه/)).toBeNull();
  });
});

describe('EnamadSeal', () => {
  it('loads the seal from the API and opens its verification page, whatever the answer', () => {
    const platform = new FakePlatform();
    // Makes the platform report that the link did not open. The checks below then show that one
    // open call is made and that the address is not copied as a substitute.
    platform.linkReply = () => false;
    mount(<EnamadSeal />, platform);
    const seal = screen.getByRole('button', { name: 'نماد اعتماد الکترونیکی' });
    const image = seal.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(AppConfig.apiBaseUrl + '/enamad-seal');
    expect(image.getAttribute('width')).toBe('48');
    // The height is fractional, so it is compared to three decimals instead of as an exact string.
    expect(Number(image.getAttribute('height'))).toBeCloseTo(52.224, 3);
    fireEvent.click(seal);
    expect(platform.linkCalls).toEqual([{ method: 'open', argument: AppConfig.trustSealPageUrl }]);
    expect(platform.copied).toEqual([]);
  });

  it('shows nothing once the picture fails to load', () => {
    mount(<EnamadSeal />);
    // The error goes to the inner img, yet the whole button has to disappear, leaving no empty
    // control to press.
    fireEvent.error(screen.getByRole('button', { name: 'نماد اعتماد الکترونیکی' }).querySelector('img')!);
    expect(screen.queryByRole('button', { name: 'نماد اعتماد الکترونیکی' })).toBeNull();
  });
});

describe('DefaultAvatar', () => {
  it('is one labelled picture', () => {
    mount(<DefaultAvatar />);
    expect(screen.getByRole('img', { name: 'تصویر پروفایل' })).toHaveAttribute('width', '56');
  });
});
