// jsdom has no text codecs; the transport's modules take them when they load. Imported first.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
