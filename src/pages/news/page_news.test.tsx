import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchAppLocale } from '../../app_locale';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform } from '../../platform/memory';
import { NavigatorView, TRANSITION_MS, appNavigator } from '../../toolkit/navigator';
import { drawn } from '../../test_support/routes';
import { MakerConfig } from '../../utils/maker_config';
import { NEWS_LOAD_TIMEOUT_MS, PageNews } from './page_news';

let p: MemoryPlatform;

async function openNews(reachable: boolean) {
  p = createMemoryPlatform({ reachableAddresses: reachable ? [MakerConfig.website] : [] });
  installPlatform(p);
  await switchAppLocale({ languageCode: 'en' });
  appNavigator.reset('/');
  render(
    <NavigatorView
      routes={[
        { name: '/', screen: drawn(() => <p>home</p>) },
        { name: '/news', screen: drawn(() => <PageNews />) },
      ]}
    />,
  );
  act(() => void appNavigator.pushNamed('/news'));
  await act(async () => {});
}

const frame = () => screen.getByTitle<HTMLIFrameElement>('Industry News');
const notice = () => screen.queryByRole('status');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PageNews', () => {
  it('shows the maker’s site in portrait and turns back to landscape once closed by the back control', async () => {
    await openNews(true);
    expect(frame().src).toBe(`${MakerConfig.website}/`);
    expect(frame().getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-popups allow-forms',
    );
    expect(p.record.orientationRequests).toEqual([['portraitUp', 'portraitDown']]);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(appNavigator.topName).toBe('/');
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(p.record.orientationRequests.at(-1)).toEqual(['landscapeRight', 'landscapeLeft']);
  });

  it('offers the address when the site cannot be reached, even though the frame reports a load', async () => {
    await openNews(false);
    act(() => void fireEvent.load(frame()));
    expect(notice()?.textContent).toContain(MakerConfig.website);
    expect(screen.getByRole('link', { name: MakerConfig.website }).getAttribute('href')).toBe(
      MakerConfig.website,
    );
  });

  it('offers the address when a reachable site has not loaded in time, and hides it when it loads', async () => {
    await openNews(true);
    act(() => void vi.advanceTimersByTime(NEWS_LOAD_TIMEOUT_MS - 1));
    expect(notice()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(notice()?.textContent).toContain(MakerConfig.website);
    act(() => void fireEvent.load(frame()));
    expect(notice()).toBeNull();
  });

  it('shows no notice for a site that loads', async () => {
    await openNews(true);
    act(() => void fireEvent.load(frame()));
    act(() => void vi.advanceTimersByTime(NEWS_LOAD_TIMEOUT_MS * 2));
    expect(notice()).toBeNull();
  });
});
