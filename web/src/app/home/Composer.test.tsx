import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Composer, type ComposerProps } from './Composer.tsx';

function composer(overrides: Partial<ComposerProps> = {}) {
  const props: ComposerProps = {
    input: '',
    attachment: null,
    busy: false,
    setInput: () => {},
    removeAttachment: () => {},
    send: () => {},
    openLiveVoice: () => {},
    typingFirst: () => true,
    ...overrides,
  };
  const view = render(<Composer {...props} />);
  return { ...view, update: (changes: Partial<ComposerProps>) => view.rerender(<Composer {...props} {...changes} />) };
}

const messageBox = () => screen.getByLabelText('Type a message for Velnor');

describe('the message box’s focus', () => {
  test.each([
    { where: 'where typing comes first, it has the focus on arrival', typingFirst: true, focused: true },
    { where: 'on a phone, the focus is left alone', typingFirst: false, focused: false },
  ])('$where', ({ typingFirst, focused }) => {
    composer({ typingFirst: () => typingFirst });
    expect(document.activeElement === messageBox()).toBe(focused);
  });

  test('after a reply it takes back the focus that fell to the page while it was disabled', () => {
    // Arriving unfocused stands in for the browser dropping the focus of a box that became disabled.
    let typingFirst = false;
    const { update } = composer({ typingFirst: () => typingFirst });
    update({ busy: true });
    expect(document.activeElement).toBe(document.body);
    typingFirst = true;
    update({ busy: false });
    expect(document.activeElement).toBe(messageBox());
  });

  test('after a reply, focus the person put on another control stays there', () => {
    const { update } = composer();
    update({ busy: true });
    const mic = screen.getByRole('button', { name: 'Open live voice mode' });
    mic.focus();
    update({ busy: false });
    expect(document.activeElement).toBe(mic);
  });

  test('on a phone a reply moves no focus', () => {
    const { update } = composer({ typingFirst: () => false });
    update({ busy: true });
    update({ busy: false });
    expect(document.activeElement).toBe(document.body);
  });
});
