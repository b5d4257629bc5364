// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createCopyText } from './copyText.ts';

/** A page without the Clipboard API, whose copy command records what was selected in the focused field. */
function oldCopyCommand(works: boolean) {
  const copied: string[] = [];
  document.execCommand = (command: string) => {
    const field = document.activeElement as HTMLTextAreaElement;
    if (command === 'copy') copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    return works;
  };
  return { view: { navigator: {} as Navigator, document }, copied };
}

describe('createCopyText', () => {
  afterEach(() => Reflect.deleteProperty(document, 'execCommand'));

  test('writes through the Clipboard API where the page has it', async () => {
    const writeText = vi.fn(async () => {});
    await createCopyText({ navigator: { clipboard: { writeText } } as unknown as Navigator, document })('You: hi');
    expect(writeText).toHaveBeenCalledWith('You: hi');
  });

  test('without it, copies a selected field beside the focused control, then gives the focus back', async () => {
    document.body.innerHTML = '<div role="dialog"><button>Copy transcript</button></div>';
    const button = document.querySelector('button')!;
    button.focus();
    const { view, copied } = oldCopyCommand(true);
    await createCopyText(view)('You: hi\n\nVELNOR: Hello.');
    expect(copied).toEqual(['You: hi\n\nVELNOR: Hello.']);
    expect(document.activeElement).toBe(button);
    expect(document.querySelector('textarea')).toBeNull();
  });

  test('a refused copy command rejects and leaves no field behind', async () => {
    const { view } = oldCopyCommand(false);
    await expect(createCopyText(view)('x')).rejects.toThrow('The browser refused to copy.');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
