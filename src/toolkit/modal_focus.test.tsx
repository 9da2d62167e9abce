import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModalFocusBox } from './modal_focus';

/** A page with an open modal box, a control behind it and a panel beside the app. */
function openBox() {
  return render(
    <>
      <button type="button">Behind</button>
      <aside data-react-aria-top-layer>
        <input aria-label="API level" />
      </aside>
      <ModalFocusBox role="dialog">
        <button type="button">First</button>
        <button type="button" data-autofocus>
          Agree
        </button>
      </ModalFocusBox>
    </>,
  );
}

describe('a modal box', () => {
  it('takes the focus to its autofocus control and gives it back when it closes', () => {
    render(<button type="button">Opener</button>);
    screen.getByRole('button', { name: 'Opener' }).focus();
    const { unmount } = openBox();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Agree' }));
    unmount();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Opener' }));
  });

  it.each([
    { where: 'a control behind it', target: 'Behind', stays: false },
    { where: 'a panel beside the app', target: 'API level', stays: true },
  ])('focus moved to $where: kept there is $stays', ({ target, stays }) => {
    openBox();
    const agree = screen.getByRole('button', { name: 'Agree' });
    const element =
      target === 'API level'
        ? screen.getByLabelText('API level')
        : screen.getByRole('button', { name: target });
    element.focus();
    expect(document.activeElement).toBe(stays ? element : agree);
  });
});
