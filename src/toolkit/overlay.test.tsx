import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { GlobalOverlay, showErrorToast, showToast } from './overlay';

it('toasts asked for before the toasts’ library is in show once it is', async () => {
  render(<GlobalOverlay />);
  showToast('Saved');
  showErrorToast('Save failed');
  expect((await screen.findByText('Saved')).getAttribute('role')).toBe('status');
  expect((await screen.findByText('Save failed')).getAttribute('role')).toBe('alert');
});
