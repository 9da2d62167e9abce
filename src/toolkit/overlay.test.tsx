import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { GlobalOverlay, showErrorToast, showToast } from './overlay';

// The library loads as a module of its own, which takes a while on a busy machine.
const LOADED = { timeout: 10_000 };

it('toasts asked for before the toasts’ library is in show once it is', async () => {
  render(<GlobalOverlay />);
  showToast('Saved');
  showErrorToast('Save failed');
  expect((await screen.findByText('Saved', {}, LOADED)).getAttribute('role')).toBe('status');
  expect((await screen.findByText('Save failed', {}, LOADED)).getAttribute('role')).toBe('alert');
});
