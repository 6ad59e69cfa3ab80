import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { Checkbox, Icon, List, PaperProvider } from 'react-native-paper';

import { kitSettings } from './KitIcon';

const glyphOf = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Number(Ionicons.glyphMap[name]));

function inKit(children: React.ReactNode) {
  return render(<PaperProvider settings={kitSettings}>{children}</PaperProvider>);
}

describe('the kit icon', () => {
  it('draws icons given to the kit from the Ionicons font', async () => {
    await inKit(<Icon source="person-circle-outline" size={20} />);
    expect(screen.getByText(glyphOf('person-circle-outline'))).toBeOnTheScreen();
  });

  // These draw the kit's own icon set directly; it resolves to ours (metro.config.js, jest.config.js).
  it.each([
    [
      'an unchecked checkbox',
      <Checkbox.Android key="c" status="unchecked" />,
      glyphOf('square-outline'),
    ],
    [
      'a closed accordion',
      <List.Accordion key="a" title="章节">
        <List.Item title="一" />
      </List.Accordion>,
      glyphOf('chevron-down'),
    ],
  ])('draws %s with an Ionicons glyph', async (_, element, glyph) => {
    await inKit(element);
    // The kit hides its own icons from screen readers.
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the place of an unknown name without drawing a "?"', async () => {
    await inKit(<Icon source="no-such-icon" size={20} />);
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
  });
});
