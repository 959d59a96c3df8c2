/** The deep link a short link of the local service stands for, by the service's resolve call. */
export async function shortLinkTarget(shortLink: string): Promise<string> {
  const { origin, pathname } = new URL(shortLink);
  const response = await fetch(`${origin}/v1/shortLinks/${pathname.slice('/l/'.length)}`);
  if (response.status !== 200) throw new Error(`${shortLink} resolves to ${response.status}`);
  return ((await response.json()) as { link: string }).link;
}
