import type { MediaPicker, PickedFile } from './contracts';

// The browser's own file chooser; on a phone browser `capture` opens the rear camera.
function chooseFile(accept: string, kind: PickedFile['kind'], capture?: 'environment'): Promise<PickedFile | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no file chooser here'));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's "cancel" event: the page gets the focus back with no file chosen.
    const onFocus = () => setTimeout(() => finish(null), 1000);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file ? { uri: URL.createObjectURL(file), kind, fileName: file.name, mimeType: file.type || undefined, size: file.size } : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

export const mediaPicker = {
  pickImage: () => chooseFile('image/*', 'image'),
  takePhoto: () => chooseFile('image/*', 'image', 'environment'),
  pickVideo: () => chooseFile('video/*', 'video'),
} satisfies MediaPicker;
