export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

// the images asked for ahead stay referenced until they have come, so they are not dropped half-way
const preloading = new Set<HTMLImageElement>();

export function preloadImage(url: string): void {
  const image = new Image();
  image.fetchPriority = 'high';
  preloading.add(image);
  image.onload = image.onerror = () => preloading.delete(image);
  image.src = url;
}
