/** Whether the device has an app for the address; a browser cannot tell, so it always tries. */
export async function canOpen(_url: string): Promise<boolean> {
  return true
}

/**
 * Hands the address to the app that handles it. Every scheme goes through a new window: the
 * web Linking sends "tel:" through the page's own location, and a page whose location went to
 * a scheme it cannot show stops answering presses in some browsers (no sheet opens any more).
 */
export async function open(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener')
}
