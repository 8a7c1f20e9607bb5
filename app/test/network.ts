import NetInfo from '@react-native-community/netinfo'
import { act } from '@testing-library/react-native'

/** Gives or takes the device's line, as NetInfo would report it. */
export async function setConnected(connected: boolean) {
  await act(async () => {
    ;(NetInfo as unknown as { __setConnected: (c: boolean) => void }).__setConnected(connected)
  })
}
