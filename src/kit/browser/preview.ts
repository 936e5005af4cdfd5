import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImagePreviewOptions } from '../types';

export function previewImage(options: ImagePreviewOptions): void {
  if (options.urls.length === 0) return;
  const start = options.current ? Math.max(0, options.urls.indexOf(options.current)) : 0;
  // the browser's back closes the preview along with the page under it
  showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: true });
}
