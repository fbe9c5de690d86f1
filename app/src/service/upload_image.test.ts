import * as ImagePicker from 'expo-image-picker';
import { ApiHelper } from './api_helper';
import { teskUploadImage } from './api/auth';
import {
  MAX_PICTURE_BYTES,
  TOO_LARGE_TEXT,
  isImageFile,
  isPictureTooLarge,
  uploadImage,
  uploadedPictureAddress,
} from './upload_image';

jest.mock('./api/auth');
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
const upload = jest.mocked(teskUploadImage);
const showMessage = jest.fn();
ApiHelper.setMessageHandler(showMessage);

const UPLOADED = {
  status: 200,
  data: { statusCode: 200, result: [{ baseURL: '127.0.0.1:8080/upload/files', Path: 'profile/p1.png' }] },
};

function picked(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///cache/p1.png', width: 10, height: 10, fileName: 'p1.png', mimeType: 'image/png', ...asset }],
  } as ImagePicker.ImagePickerResult;
}

beforeEach(() => {
  jest.clearAllMocks();
  upload.mockResolvedValue(UPLOADED as Awaited<ReturnType<typeof upload>>);
});


describe('isPictureTooLarge', () => {
  it.each([
    [0, false],
    [MAX_PICTURE_BYTES - 1, false],
    [5 * 1024 * 1024, true],
    [MAX_PICTURE_BYTES + 1, true],
  ])('%i bytes → %s', (bytes, expected) => {
    expect(isPictureTooLarge(bytes)).toBe(expected);
  });
});

describe('isImageFile', () => {
  it.each([
    [{ uri: 'file:///a.png', mimeType: 'image/png' }, true],
    [{ uri: 'file:///a.bin', mimeType: 'image/jpeg' }, true],
    [{ uri: 'file:///a.png', mimeType: 'application/pdf' }, false],
    [{ uri: 'file:///a.mp4', type: 'video' }, false],
    [{ uri: 'content://media/42', type: 'image' }, true],
    [{ uri: 'file:///a.JPG' }, true],
    [{ uri: 'file:///a.txt' }, false],
    [{ uri: 'blob:x', fileName: 'photo.webp' }, true],
  ])('%o → %s', (file, expected) => {
    expect(isImageFile(file)).toBe(expected);
  });
});

describe('uploadedPictureAddress', () => {
  it.each([
    ['a plain-http upload host', 'http://127.0.0.1:8080/upload', 'http://127.0.0.1:8080/upload/files/profile/p1.png'],
    ['an https upload host', 'https://img.example.mn', 'https://127.0.0.1:8080/upload/files/profile/p1.png'],
  ])('takes the scheme of %s', (_name, host, expected) => {
    expect(uploadedPictureAddress(UPLOADED.data, host)).toBe(expected);
  });

  it.each([
    ['no result', {}],
    ['an empty list', { result: [] }],
    ['no path', { result: [{ baseURL: 'h/files' }] }],
    ['a result that is no list', { result: { baseURL: 'h', Path: 'p' } }],
  ])('gives nothing for %s', (_name, body) => {
    expect(uploadedPictureAddress(body, 'http://h')).toBeUndefined();
  });
});

describe('uploadImage', () => {
  it('uploads the picked picture and returns its address on the upload host', async () => {
    launch.mockResolvedValue(picked({ fileSize: 1000 }));
    await expect(uploadImage()).resolves.toEqual({ address: 'http://127.0.0.1:8080/upload/files/profile/p1.png' });
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], exif: true, cameraType: 'back' }));
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///cache/p1.png', name: 'p1.png' }));
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('returns nothing when the user picks nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(uploadImage()).resolves.toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['exactly 5 MiB', MAX_PICTURE_BYTES],
    ['more than 5 MiB', MAX_PICTURE_BYTES + 4096],
  ])('refuses a picture of %s with the 5MB text', async (_name, size) => {
    launch.mockResolvedValue(picked({ fileSize: size }));
    await expect(uploadImage()).resolves.toEqual({ problem: TOO_LARGE_TEXT });
    expect(upload).not.toHaveBeenCalled();
  });

  it('takes the size of the browser file when the picker gives none', async () => {
    const file = new Blob([new Uint8Array(MAX_PICTURE_BYTES)], { type: 'image/png' }) as File;
    launch.mockResolvedValue(picked({ fileSize: undefined, file }));
    await expect(uploadImage()).resolves.toEqual({ problem: TOO_LARGE_TEXT });
  });

  it.each([
    ['a file that is no image', () => launch.mockResolvedValue(picked({ fileSize: 10, mimeType: 'application/pdf', fileName: 'a.pdf' }))],
    ['a picker that cannot read the file', () => launch.mockRejectedValue(new Error('cannot read'))],
  ])('reports %s and uploads nothing', async (_name, arrange) => {
    arrange();
    await expect(uploadImage()).resolves.toEqual({ problem: 'Алдаа гарлаа' });
    expect(upload).not.toHaveBeenCalled();
  });

  it('returns nothing when the upload is refused', async () => {
    launch.mockResolvedValue(picked({ fileSize: 1000 }));
    upload.mockResolvedValue({ status: 401, data: { statusCode: 401, show: true, message_mn: 'Эрх алга' } } as Awaited<
      ReturnType<typeof upload>
    >);
    await expect(uploadImage()).resolves.toBeUndefined();
    // the upload host's own message, through the usual reply check
    expect(showMessage).toHaveBeenCalledWith({ kind: 'dialog', message: 'Эрх алга' });
  });
});
