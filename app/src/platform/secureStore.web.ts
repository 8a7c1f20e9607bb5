// expo-secure-store throws on the web; the browser's storage is the closest it has.
const TOKEN_KEY = 'session_token'

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // Storage access itself throws when the browser blocks site data.
    return null
  }
}

export async function getToken(): Promise<string | null> {
  return storage()?.getItem(TOKEN_KEY) ?? null
}

export async function setToken(token: string): Promise<void> {
  storage()?.setItem(TOKEN_KEY, token)
}

export async function deleteToken(): Promise<void> {
  storage()?.removeItem(TOKEN_KEY)
}
