import PackageIonicons from '@expo/vector-icons/build/Ionicons';
import Ionicons from '@expo/vector-icons/Ionicons';
// The package's own full set, reached past the redirect to ours.

describe("the app's Ionicons", () => {
  it.each(Object.entries(Ionicons.glyphMap))('draws %s with the package glyph', (name, code) => {
    expect(PackageIonicons.glyphMap).toHaveProperty([name], code);
  });

  it('uses the package font under its family name, so it is loaded once', () => {
    expect(Ionicons.font).toEqual(PackageIonicons.font);
  });
});
