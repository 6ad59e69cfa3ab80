// The ad settings reach the ad modules (modules/merolint-ads) as string resources of the app,
// which override the module's empty defaults. Unset settings are left out, so the module's
// house ad fills the slots.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const RESOURCES = {
  network: 'merolint_ad_network',
  appId: 'merolint_ad_app_id',
  interstitialSlot: 'merolint_ad_interstitial_slot',
  splashSlot: 'merolint_ad_splash_slot',
};

/** Writes the given settings into a strings.xml tree (as xml2js reads it). */
function applyAdSettings(strings, settings = {}) {
  let result = strings;
  for (const [key, name] of Object.entries(RESOURCES)) {
    const value = (settings[key] ?? '').trim();
    result =
      value === ''
        ? AndroidConfig.Strings.removeStringItem(name, result)
        : AndroidConfig.Strings.setStringItem(
            [AndroidConfig.Resources.buildResourceItem({ name, value, translatable: false })],
            result,
          );
  }
  return result;
}

function withAdNetwork(config, settings) {
  return withStringsXml(config, (mod) => {
    mod.modResults = applyAdSettings(mod.modResults, settings);
    return mod;
  });
}

module.exports = withAdNetwork;
module.exports.applyAdSettings = applyAdSettings;
