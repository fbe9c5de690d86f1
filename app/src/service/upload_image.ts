import * as ImagePicker from 'expo-image-picker';
import { Config } from '../config';
import { ApiHelper, DEFAULT_ERROR_MESSAGE } from './api_helper';
import { teskUploadImage } from './api/auth';

export const TOO_LARGE_TEXT = 'Та 5MB-аас дээш хэмжээтэй зураг ашиглах боломжгүй.';
/** Pictures of this many bytes or more are refused. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif', 'bmp']);

/** 5 MiB and more is too large; the boundary itself is refused. */
export function isPictureTooLarge(bytes: number): boolean {
  return bytes / 1024 / 1024 >= 5;
}

export interface PickedFile {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  type?: string | null;
}

function _extension(name: string): string {
  const clean = name.split(/[?#]/)[0];
  const dot = clean.lastIndexOf('.');
  return dot < 0 ? '' : clean.slice(dot + 1).toLowerCase();
}

/** The picker's media type decides, then its asset kind, then the file name's extension. */
export function isImageFile(file: PickedFile): boolean {
  if (file.mimeType) return file.mimeType.toLowerCase().startsWith('image/');
  if (file.type) return file.type === 'image';
  return IMAGE_EXTENSIONS.has(_extension(file.fileName || file.uri));
}

/**
 * Address of the uploaded picture from the upload host's reply body. The
 * reply names host and path without a scheme; the upload host's own scheme is
 * used so a plain-http host yields a plain-http address.
 */
export function uploadedPictureAddress(body: unknown, uploadUrl: string = Config.uploadUrl): string | undefined {
  const result = (body as { result?: unknown } | null | undefined)?.result;
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const { baseURL, Path } = first as { baseURL?: unknown; Path?: unknown };
  if (typeof baseURL !== 'string' || baseURL === '' || typeof Path !== 'string' || Path === '') return undefined;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(baseURL)) return `${baseURL}/${Path}`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uploadUrl)?.[1].toLowerCase() ?? 'https';
  return `${scheme}://${baseURL}/${Path}`;
}

/**
 * How a pick ended: the uploaded picture's address, or a problem to tell the
 * user. Nothing when the user picked nothing or the upload host refused (its
 * own message goes through the usual reply check).
 */
export type PictureUpload = { address: string } | { problem: string } | undefined;

async function _sizeOf(asset: ImagePicker.ImagePickerAsset): Promise<number | undefined> {
  if (typeof asset.fileSize === 'number') return asset.fileSize;
  if (asset.file) return asset.file.size;
  // Some pickers leave the size out; read the local file to learn it.
  try {
    const blob = await (await fetch(asset.uri)).blob();
    return blob.size;
  } catch {
    return undefined;
  }
}

/** Lets the user pick a profile picture and uploads it. */
export async function uploadImage(): Promise<PictureUpload> {
  let picked: ImagePicker.ImagePickerResult;
  try {
    picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      cameraType: ImagePicker.CameraType.back,
      exif: true,
      quality: 1,
    });
  } catch {
    return { problem: DEFAULT_ERROR_MESSAGE };
  }
  if (picked.canceled || !picked.assets || picked.assets.length === 0) return undefined;
  const asset = picked.assets[0];
  if (!isImageFile(asset)) return { problem: DEFAULT_ERROR_MESSAGE };
  const size = await _sizeOf(asset);
  if (size === undefined) return { problem: DEFAULT_ERROR_MESSAGE };
  if (isPictureTooLarge(size)) return { problem: TOO_LARGE_TEXT };
  const reply = await teskUploadImage({
    uri: asset.uri,
    name: asset.fileName || asset.uri,
    type: asset.mimeType ?? 'image/png',
    blob: asset.file,
  });
  if (!ApiHelper.isValidResponse(reply)) return undefined;
  const address = uploadedPictureAddress(reply?.data);
  return address ? { address } : { problem: DEFAULT_ERROR_MESSAGE };
}
