import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import type { ShareCardApi } from './share_card_types';

function _cacheFile(pngBase64: string, fileName: string): File {
  const file = new File(Paths.cache, `${fileName}.png`);
  // the same listing shares under the same name: the newer picture replaces the older
  file.create({ overwrite: true });
  file.write(pngBase64, { encoding: 'base64' });
  return file;
}

export const captureCard = (async (view) => {
  if (!view) return undefined;
  try {
    const data = await captureRef(view, { format: 'png', result: 'base64' });
    return data !== '' ? data : undefined;
  } catch {
    return undefined;
  }
}) satisfies ShareCardApi['captureCard'];

export const shareCard = (async (pngBase64, fileName, link) => {
  try {
    const file = _cacheFile(pngBase64, fileName);
    const r = await Share.open({
      urls: [file.uri],
      type: 'image/png',
      filename: fileName,
      message: link,
      subject: link,
      failOnCancel: false,
    });
    return r.dismissedAction === true ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}) satisfies ShareCardApi['shareCard'];

export const saveCardToGallery = (async (pngBase64, fileName) => {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return 'denied';
    const file = _cacheFile(pngBase64, fileName);
    await MediaLibrary.saveToLibraryAsync(file.uri);
    return 'saved';
  } catch {
    return 'failed';
  }
}) satisfies ShareCardApi['saveCardToGallery'];
