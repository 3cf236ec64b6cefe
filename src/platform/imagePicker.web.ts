import { fileAccess } from './fileAccess';
import type { ImagePicker } from './imagePicker';

let sequence = 0;

function extensionFor(file: File): string {
  if (file.type === 'image/png') return 'png';
  if (file.type === 'image/webp') return 'webp';
  return 'jpg';
}

// A file input: the browser's own picker. The photo is shrunk before upload (the upload
// optimises every photo), so quality and width are not applied a second time here.
export const imagePicker: ImagePicker = {
  pickFromGallery() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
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
  },
};
