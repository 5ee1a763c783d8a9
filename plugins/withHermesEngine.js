// Pins the JavaScript engine of both phone builds: Hermes V1, compiled to bytecode in release
// builds. The prebuilt React Native of this SDK is built for V1; leaving it needs React Native
// built from source, an older compiler and another Babel profile at once (see the README).
const { withGradleProperties, withPodfileProperties } = require('expo/config-plugins');

const GRADLE_PROPERTIES = { hermesEnabled: 'true', hermesV1Enabled: 'true' };
const PODFILE_PROPERTIES = { 'expo.jsEngine': 'hermes', 'expo.useHermesV1': 'true' };

function setGradleProperty(properties, key, value) {
  const entry = properties.find((item) => item.type === 'property' && item.key === key);
  if (entry) entry.value = value;
  else properties.push({ type: 'property', key, value });
}

const withHermesEngine = (config) => {
  config = withGradleProperties(config, (gradle) => {
    for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) {
      setGradleProperty(gradle.modResults, key, value);
    }
    return gradle;
  });
  return withPodfileProperties(config, (podfile) => {
    Object.assign(podfile.modResults, PODFILE_PROPERTIES);
    return podfile;
  });
};

module.exports = withHermesEngine;
