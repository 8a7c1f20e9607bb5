import { Linking } from 'react-native'

/** Whether the device has an app for the address ("tel:…", "sms:…"); false when it cannot tell. */
export async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url)
  } catch {
    return false
  }
}

/** Hands the address to the app that handles it (the dialler, the messenger). */
export async function open(url: string): Promise<void> {
  await Linking.openURL(url)
}
