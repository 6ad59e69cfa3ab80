/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

// `expo prebuild` may run again over a project it generated: nothing may pile up or linger.

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ResourceXML = AndroidConfig.Resources.ResourceXML;
/**
 * The plugins are plain JavaScript, so the type argument supplies the signatures. Each helper is a
 * property of the exported plugin function.
 */
const { applyWeChatManifest } = jest.requireActual<{
  applyWeChatManifest: (manifest: Manifest, applicationId: string) => Manifest;
}>('./withWeChat');
const { applyAdSettings } = jest.requireActual<{
  applyAdSettings: (strings: ResourceXML, settings?: Record<string, string>) => ResourceXML;
}>('./withAdNetwork');

/**
 * Builds a new tree per call, because applyWeChatManifest changes its argument in place. The
 * .MainApplication entry is needed, as the plugin throws without a main application.
 */
const freshManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': '' },
    queries: [],
    application: [{ $: { 'android:name': '.MainApplication' } }],
  },
});

describe('config plugins run twice', () => {
  it("leave one WeChat entry activity and one query for WeChat's package", () => {
    // The inner call adds both entries. The outer one finds the activity by name and replaces it
    // at index 0, and sees that the package is already queried.
    const manifest = applyWeChatManifest(
      applyWeChatManifest(freshManifest(), 'cn.example.drill'),
      'cn.example.drill',
    );
    const activities = manifest.manifest.application?.[0]?.activity ?? [];
    expect(activities.map((item) => item.$['android:name'])).toEqual([
      'cn.example.drill.wxapi.WXEntryActivity',
    ]);
    const queries = (manifest.manifest.queries ?? []) as { package?: unknown[] }[];
    expect(queries).toHaveLength(1);
    expect(queries[0]?.package).toHaveLength(1);
  });

  it('drop an ad setting that is no longer given', () => {
    const strings: ResourceXML = {
      resources: { string: [{ $: { name: 'app_name' }, _: 'Merolint' }] },
    };
    const withId = applyAdSettings(strings, { appId: '5001121' });
    expect(withId.resources.string?.map((item) => item.$.name)).toEqual([
      'app_name',
      'merolint_ad_app_id',
    ]);
    // A blank value is trimmed to an empty one and counts as unset, so the string from the first
    // run is removed while app_name stays.
    const without = applyAdSettings(withId, { appId: ' ' });
    expect(without.resources.string?.map((item) => item.$.name)).toEqual(['app_name']);
  });
});
