/** Plain download of a remote file's bytes: no interceptors, no extra headers. */
export async function downloadBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
  return response.arrayBuffer();
}
