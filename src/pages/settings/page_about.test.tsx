import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MakerConfig } from '../../utils/maker_config';
import { PageAbout } from './page_about';
import { renderScreen, startDevice } from '../../test_support/settings_device';

/** Each row's label and value, in order. */
const shownRows = () =>
  [...document.querySelectorAll('.kx-about-row')].map((row) =>
    [...row.querySelectorAll('span')].map((s) => s.textContent),
  );

describe('PageAbout', () => {
  it('shows the labels and values in Simplified Chinese, the version as the package reports it', async () => {
    await startDevice({}, { packageVersion: '3.2.1' }, { languageCode: 'zh', countryCode: 'CN' });
    renderScreen(<PageAbout />);
    expect(shownRows()[0]).toEqual(['版本', '']);
    await act(async () => {});
    expect(shownRows()).toEqual([
      ['版本', '3.2.1'],
      ['软件', 'R520-7'],
      ['公司', MakerConfig.companyNameChinese],
      ['网站', MakerConfig.website],
    ]);
    expect(screen.getByRole('heading', { name: '关于' })).toBeTruthy();
  });

  it('keeps the version empty when the platform gives none', async () => {
    const p = await startDevice();
    p.knobs.fail('device.packageVersion');
    renderScreen(<PageAbout />);
    await act(async () => {});
    expect(shownRows()[0]).toEqual(['Version', '']);
  });
});
