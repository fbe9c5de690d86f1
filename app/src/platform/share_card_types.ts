import type { ViewInstance } from 'react-native';

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';
/** `denied`: the user refused the photo-library permission, told apart from a failed write. */
export type SaveOutcome = 'saved' | 'denied' | 'failed';

export interface ShareCardApi {
  /** The view as PNG bytes in base64, or undefined when nothing could be captured. */
  captureCard: (view: ViewInstance | null) => Promise<string | undefined>;
  /** Shares the picture as a file under `fileName` (without ".png") together with the link. */
  shareCard: (pngBase64: string, fileName: string, link: string) => Promise<ShareOutcome>;
  /** Saves the picture to the device's photos under `fileName`. */
  saveCardToGallery: (pngBase64: string, fileName: string) => Promise<SaveOutcome>;
}
