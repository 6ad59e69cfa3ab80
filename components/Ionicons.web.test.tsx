import Ionicons from '@expo/vector-icons/Ionicons';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable } from 'react-native';

// react-dom's act() wants to be told it runs in a test.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

function draw(element: React.ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  act(() => createRoot(host).render(element));
  return host;
}

const fontRules = () => [...document.head.querySelectorAll('style#ionicons-font-face')];

describe('Ionicons in the page', () => {
  // The font and size the glyph is drawn in are measured in the browser (e2e/shell.e2e.ts).
  it.each([
    ['a name of the set', 'checkmark', String.fromCodePoint(Number(Ionicons.glyphMap.checkmark))],
    ['a name outside it, as the package draws it', 'no-such-icon', '?'],
  ])('draws %s as its glyph', (_case, name, glyph) => {
    const page = draw(<Ionicons testID="icon" name={name as 'checkmark'} size={22} />);
    expect(page.querySelector('[data-testid="icon"]')!.textContent).toBe(glyph);
  });

  it('declares the font to the page once, however many icons are drawn', () => {
    draw(
      <>
        <Ionicons name="close" />
        <Ionicons name="search" />
      </>,
    );
    draw(<Ionicons name="add" />);
    expect(fontRules()).toHaveLength(1);
    const css = fontRules()[0]!.textContent ?? '';
    expect(css).toContain('font-family:"ionicons"');
    expect(css).toContain(`url(${JSON.stringify(Ionicons.font.ionicons)})`);
    expect(css).toContain('font-display:block');
  });

  it('keeps the glyph from screen readers unless it is given a label of its own', () => {
    const page = draw(
      <Pressable accessibilityRole="button" accessibilityLabel="关闭">
        <Ionicons testID="decor" name="close" />
        <Ionicons testID="labelled" name="search" accessibilityLabel="搜索" />
      </Pressable>,
    );
    expect(page.querySelector('[data-testid="decor"]')!.getAttribute('aria-hidden')).toBe('true');
    const labelled = page.querySelector('[data-testid="labelled"]')!;
    expect(labelled.getAttribute('aria-hidden')).toBeNull();
    expect(labelled.getAttribute('aria-label')).toBe('搜索');
  });
});
