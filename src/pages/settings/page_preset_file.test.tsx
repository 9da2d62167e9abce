import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../utils/host_contract';
import { PagePresetFile } from './page_preset_file';
import { screenOpener, storedPreferences } from '../../test_support/settings_device';

// The rules both list screens share are in settings_lists.test.tsx.

const { open } = screenOpener(() => <PagePresetFile />);

describe('PagePresetFile', () => {
  it('writes the switch at once, and nothing else', async () => {
    const p = await open({});
    fireEvent.click(screen.getByRole('switch', { name: 'Preset File Name' }));
    expect(await storedPreferences(p)).toEqual({ [PrefKeys.presetFileNameSwitch]: true });
  });
});
