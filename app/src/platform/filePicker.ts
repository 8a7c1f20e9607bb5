import * as ImagePicker from 'expo-image-picker'

/** A file chosen on the device; the web picker also hands over the browser's `File`. */
export interface PickedFile {
  uri: string
  name: string
  mimeType?: string
  file?: Blob
}

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0] ?? ''
  const segment = clean.split('/').pop() ?? ''
  return segment || 'file'
}

async function pick(mediaTypes: ImagePicker.MediaType): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes,
    allowsMultipleSelection: false,
    quality: 1,
  })
  if (!result || result.canceled) return null
  const asset = result.assets?.[0]
  // A pick without a local address cannot be uploaded: treat it as a cancel.
  if (!asset?.uri) return null
  const file = asset.file ?? undefined
  const name = asset.fileName || (file && 'name' in file ? file.name : '') || lastSegment(asset.uri)
  return { uri: asset.uri, name, mimeType: asset.mimeType ?? undefined, file }
}

/** One image from the library, or null when the user cancels. */
export function pickImage(): Promise<PickedFile | null> {
  return pick('images')
}

/** One video from the library, or null when the user cancels. */
export function pickVideo(): Promise<PickedFile | null> {
  return pick('videos')
}
