/*
 * Checks the mode menu through what a person sees: the trigger's text and accessible name, the
 * order of the entries, and which choices reach `setMode`. Menu tests must call `open` first,
 * since the entries are looked up only once the menu is showing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { ChatModeId } from '../../../../common/chatModes.ts';
import { ModeSelector } from './ModeSelector.tsx';

// Radix opens its menu on a primary-button pointer press.
const trigger = () => screen.getByRole('button', { name: /^Change VELNOR mode/ });
const open = () => fireEvent.pointerDown(trigger(), { button: 0, ctrlKey: false });

describe('ModeSelector', () => {
  test.each<{ mode: ChatModeId; text: string }>([
    { mode: 'general', text: 'V.E.L.N.O.R • ONLINE' },
    { mode: 'creative', text: 'V.E.L.N.O.R Creative' },
    { mode: 'developer', text: 'V.E.L.N.O.R Developer' },
  ])('the trigger shows the $mode mode, and its name holds what it shows', ({ mode, text }) => {
    render(<ModeSelector mode={mode} setMode={() => {}} />);
    expect(trigger().textContent).toBe(text);
    expect(trigger().getAttribute('aria-label')).toBe(`Change VELNOR mode: ${text}`);
  });

  test('lists the modes in order, marks the current one, and changes to another', () => {
    const setMode = vi.fn();
    render(<ModeSelector mode="developer" setMode={setMode} />);
    open();
    expect(screen.getByText('◢ SELECT MODE')).toBeTruthy();
    const items = screen.getAllByRole('menuitem');
    // `textContent` joins label, hint and marker without spaces: 'Developer' + 'Coding /
    // Technical' + 'ACTIVE'. Only the current mode carries the marker.
    expect(items.map((item) => item.textContent)).toEqual([
      'GeneralBalanced assistant',
      'DeveloperCoding / TechnicalACTIVE',
      'CreativeBrainstorming / Ideas',
    ]);
    fireEvent.click(items[2]);
    expect(setMode).toHaveBeenCalledWith('creative');
  });

  test('choosing the current mode changes nothing', () => {
    const setMode = vi.fn();
    render(<ModeSelector mode="general" setMode={setMode} />);
    open();
    // Entry 0 is General, already the current mode, so the selector's own comparison stops the
    // call before `setMode`.
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    expect(setMode).not.toHaveBeenCalled();
  });
});
