import type { ShareCardApi } from './share_card_types';

function _pngFile(pngBase64: string, fileName: string): File {
  const raw = atob(pngBase64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new File([bytes], `${fileName}.png`, { type: 'image/png' });
}

function _download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const captureCard = (async (view) => {
  if (!view) return undefined;
  try {
    // the capture library (html2canvas) is large and only a share needs it
    const { captureRef } = await import('react-native-view-shot');
    const data = await captureRef(view, { format: 'png', result: 'base64' });
    return typeof data === 'string' && data !== '' ? data : undefined;
  } catch {
    return undefined;
  }
}) satisfies ShareCardApi['captureCard'];

export const shareCard = (async (pngBase64, fileName, link) => {
  const file = _pngFile(pngBase64, fileName);
  const nav = globalThis.navigator as Navigator | undefined;
  const withFile: ShareData = { files: [file], text: link, title: link };
  try {
    if (nav?.share && nav.canShare?.(withFile)) {
      await nav.share(withFile);
      return 'shared';
    }
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    // fall through to the download
  }
  // no file sharing in this browser: the picture is downloaded and the link copied
  try {
    _download(file);
    await nav?.clipboard?.writeText(link).catch(() => undefined);
    return 'shared';
  } catch {
    return 'failed';
  }
}) satisfies ShareCardApi['shareCard'];

export const saveCardToGallery = (async (pngBase64, fileName) => {
  try {
    _download(_pngFile(pngBase64, fileName));
    return 'saved';
  } catch {
    return 'failed';
  }
}) satisfies ShareCardApi['saveCardToGallery'];
