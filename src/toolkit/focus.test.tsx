import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dismissKeyboardOnTapOutside } from './focus';

function Root({ onButton }: { onButton: () => void }) {
  return (
    <div data-testid="root" onClick={dismissKeyboardOnTapOutside}>
      <input aria-label="Patient ID" />
      <button type="button" onClick={onButton}>
        new
      </button>
      <p>empty space</p>
    </div>
  );
}

describe('tap outside a text field', () => {
  it('takes the focus from the field when the tap lands on empty space', () => {
    render(<Root onButton={() => {}} />);
    const field = screen.getByRole('textbox', { name: 'Patient ID' });
    field.focus();
    fireEvent.click(screen.getByText('empty space'));
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves a tapped control its own behaviour and the field its focus', () => {
    const onButton = vi.fn();
    render(<Root onButton={onButton} />);
    const field = screen.getByRole('textbox', { name: 'Patient ID' });
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: 'new' }));
    expect(onButton).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(field);
  });

  it('does nothing when no field has the focus', () => {
    render(<Root onButton={() => {}} />);
    const before = document.activeElement;
    fireEvent.click(screen.getByText('empty space'));
    expect(document.activeElement).toBe(before);
  });
});
