import { fileAccess } from './fileAccess';
import type { ImagePicker, PickedImage } from './imagePicker';

let sequence = 0;

function extensionFor(file: File): string {
  if (file.type === 'image/png') return 'png';
  if (file.type === 'image/webp') return 'webp';
  return 'jpg';
}

// A file input: the browser's own picker; with capture, phones open the camera and desktops
// the file chooser. The photo is shrunk before upload (the upload optimises every photo), so
// quality and size are not applied a second time here.
function pick(capture: boolean): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (value: { path: string } | null, error?: unknown) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (error) reject(error);
        else resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        file.arrayBuffer().then(
          async (buffer) => {
            sequence += 1;
            const path = `${fileAccess.temporaryDirectory()}/picked_${Date.now()}_${sequence}.${extensionFor(file)}`;
            await fileAccess.writeBytes(path, new Uint8Array(buffer));
            finish({ path });
          },
          (error: unknown) => finish(null, error),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
}

export const imagePicker: ImagePicker = {
  pickFromGallery: () => pick(false),
  pickFromCamera: () => pick(true),
};
