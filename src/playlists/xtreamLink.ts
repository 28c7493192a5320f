// Kept apart from the client: the add form reads links as they are typed, without the client's code.

export interface XtreamLink {
  serverUrl: string;
  username: string;
  password: string;
}

/** Recognises a provider's playlist link ("…/get.php?username=…&password=…"). */
export function parseXtreamLink(text: string): XtreamLink | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (!url.pathname.toLowerCase().endsWith('/get.php')) return undefined;
  const username = url.searchParams.get('username') ?? '';
  const password = url.searchParams.get('password') ?? '';
  if (username === '' || password === '') return undefined;
  const folder = url.pathname.slice(0, -'/get.php'.length);
  return { serverUrl: url.origin + folder, username, password };
}
