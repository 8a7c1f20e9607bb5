// Android 11+ answers "can this address be opened?" only for intents the app declares:
// declare the dialler (tel:) and the messenger (sms:) used by the support button and requests.
const { withAndroidManifest } = require('expo/config-plugins')

const SCHEMES = ['tel', 'sms']

module.exports = function withDialerQueries(config) {
  return withAndroidManifest(config, mod => {
    const manifest = mod.modResults.manifest
    const queries = manifest.queries ?? (manifest.queries = [{}])
    const intents = queries[0].intent ?? (queries[0].intent = [])
    for (const scheme of SCHEMES) {
      const present = intents.some(i => i.data?.some(d => d.$?.['android:scheme'] === scheme))
      if (present) continue
      intents.push({
        action: [
          {
            $: {
              'android:name':
                scheme === 'tel' ? 'android.intent.action.DIAL' : 'android.intent.action.SENDTO',
            },
          },
        ],
        data: [{ $: { 'android:scheme': scheme } }],
      })
    }
    return mod
  })
}
