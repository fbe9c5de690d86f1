import * as MediaLibrary from 'expo-media-library/legacy';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import { captureCard, saveCardToGallery, shareCard } from './share_card';

const written: { name: string; content: string; overwrite?: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    private readonly name: string;
    constructor(_dir: string, name: string) {
      this.name = name;
      this.uri = `file:///cache/${name}`;
    }
    create(o: { overwrite?: boolean }) {
      written.push({ name: this.name, content: '', overwrite: o.overwrite });
    }
    write(content: string) {
      written[written.length - 1]!.content = content;
    }
  },
}));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const view = {} as never;

beforeEach(() => {
  jest.clearAllMocks();
  written.length = 0;
});

it.each([
  ['throws', () => Promise.reject(new Error('view gone'))],
  ['answers nothing', () => Promise.resolve('')],
])('a capture that %s gives no bytes instead of throwing', async (_what, impl) => {
  jest.mocked(captureRef).mockImplementationOnce(impl as never);
  await expect(captureCard(view)).resolves.toBeUndefined();
  await expect(captureCard(null)).resolves.toBeUndefined();
});

it('shares one file, written over any earlier one of that name, with the link as text and subject', async () => {
  jest.mocked(Share.open).mockResolvedValue({ success: true, message: '' } as never);
  await expect(shareCard('iVBOR', 'TESK Market AK', 'https://h/item?id=L1')).resolves.toBe('shared');
  expect(written).toEqual([{ name: 'TESK Market AK.png', content: 'iVBOR', overwrite: true }]);
  expect(Share.open).toHaveBeenCalledWith(
    expect.objectContaining({
      urls: ['file:///cache/TESK Market AK.png'],
      message: 'https://h/item?id=L1',
      subject: 'https://h/item?id=L1',
    }),
  );
});

it.each([
  [{ granted: false }, undefined, 'denied'],
  [{ granted: true }, undefined, 'saved'],
  [{ granted: true }, new Error('disk full'), 'failed'],
])('asks for the photo library: %p, save error %p → %p', async (permission, error, outcome) => {
  jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue(permission as never);
  jest.mocked(MediaLibrary.saveToLibraryAsync).mockImplementation(async () => {
    if (error) throw error;
  });
  await expect(saveCardToGallery('iVBOR', 'TESK Market AK')).resolves.toBe(outcome);
  if (!permission.granted) expect(MediaLibrary.saveToLibraryAsync).not.toHaveBeenCalled();
});
