export { DravikCommon } from './dravik_common';
