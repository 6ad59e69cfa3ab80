// The root component is registered as "Merolint" (app/index.ts); the generated Android activity
// asks for "main" by default, so point it at our name when `expo prebuild` writes it.
const { withMainActivity } = require('expo/config-plugins');

const COMPONENT_NAME = 'Merolint';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const kotlin = /getMainComponentName\(\)\s*:\s*String\s*=\s*"[^"]*"/;
    const java = /(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/;
    if (kotlin.test(source)) {
      mod.modResults.contents = source.replace(
        kotlin,
        `getMainComponentName(): String = "${COMPONENT_NAME}"`,
      );
    } else if (java.test(source)) {
      mod.modResults.contents = source.replace(java, `$1"${COMPONENT_NAME}"`);
    } else {
      throw new Error('withMainComponentName: getMainComponentName() not found in MainActivity');
    }
    return mod;
  });
};
