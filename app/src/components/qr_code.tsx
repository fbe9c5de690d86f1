import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import type QRCodeSvg from 'react-native-qrcode-svg';

// The QR drawing code loads on first use: the first screen never draws a QR code, and a
// static import from two screens would put it in the chunk every start downloads.
type QrCodeComponent = typeof QRCodeSvg;

let _Loaded: QrCodeComponent | undefined;
let _loading: Promise<void> | undefined;

/** Loads the QR drawing code once; a failed load is tried again on the next call. */
export function loadQrCode(): Promise<void> {
  if (_Loaded) return Promise.resolve();
  _loading ??= import('react-native-qrcode-svg').then(
    (m) => {
      _Loaded = m.default;
    },
    (err: unknown) => {
      _loading = undefined;
      throw err;
    },
  );
  return _loading;
}

export function isQrCodeLoaded(): boolean {
  return _Loaded !== undefined;
}

export interface QrCodeProps {
  value: string;
  size: number;
  quietZone?: number;
}

/** A QR code of `value`; an empty square of its size until the drawing code is there. */
export function QrCode({ value, size, quietZone }: QrCodeProps): React.JSX.Element {
  const [loaded, setLoaded] = useState(isQrCodeLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadQrCode().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded || !_Loaded) return <View style={{ width: size, height: size }} />;
  return <_Loaded value={value} size={size} quietZone={quietZone} />;
}
