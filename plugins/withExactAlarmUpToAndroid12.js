// Android 13 and later give a planner USE_EXACT_ALARM with the install; SCHEDULE_EXACT_ALARM
// is only for the phones before it, and asking for both there makes store review ask why.
// app.json's permission list cannot carry an attribute, so this sets the limit.
const { withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.SCHEDULE_EXACT_ALARM';

module.exports = function withExactAlarmUpToAndroid12(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ??= []);
    const entry = permissions.find((permission) => permission.$['android:name'] === NAME);
    if (entry) entry.$['android:maxSdkVersion'] = '32';
    else permissions.push({ $: { 'android:name': NAME, 'android:maxSdkVersion': '32' } });
    return mod;
  });
};
