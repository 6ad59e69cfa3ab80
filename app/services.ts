// The app-wide services every part of the app reaches by name.
export { showToast, showToastCenter } from './toast';
export { appGlobals } from './globals';
export { getPixel } from '@/theme';
export { storage, StoreManager } from '@/data/deviceStore';
