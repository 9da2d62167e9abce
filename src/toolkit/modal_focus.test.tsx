import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModalFocusBox } from './modal_focus';

describe('a modal box', () => {
  it('takes the focus to its autofocus control and gives it back when it closes', () => {
    render(<button type="button">Opener</button>);
    screen.getByRole('button', { name: 'Opener' }).focus();
    const { unmount } = render(
      <ModalFocusBox role="dialog">
        <button type="button">First</button>
        <button type="button" data-autofocus>
          Agree
        </button>
      </ModalFocusBox>,
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Agree' }));
    unmount();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Opener' }));
  });
});
