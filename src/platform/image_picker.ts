// The image picker: the browser's file chooser for pictures (in the WebView, the host's photo
// library or its camera), with an optional scaling and re-encoding before the picture is used.

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  /** The longest allowed width and height; the picture is scaled down to fit both. */
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100: re-encodes the picture as JPEG at this quality. */
  imageQuality?: number;
}

/** Picks one picture; null when the user cancelled. */
export type PickImage = (options: PickOptions) => Promise<File | null>;

/** The chooser: a detached file input, which resolves on its change or its cancel event. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The WebView offers the camera for a capture input; the library otherwise.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** The size that fits within the limits, keeping the proportions; never larger than the picture. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Scales and re-encodes as asked; a picture the browser cannot decode is left as it was. */
async function resample(file: File, options: PickOptions): Promise<File> {
  const limited = options.maxWidth !== undefined || options.maxHeight !== undefined;
  if (!limited && options.imageQuality === undefined) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return file;
  }
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) return file;
  const name = `${file.name.replace(/\.[^./\\]*$/, '') || 'image'}.jpg`;
  return new File([blob], name, { type: 'image/jpeg' });
}

const browserPicker: PickImage = async (options) => {
  const file = await chooseFile(options.source);
  return file ? resample(file, options) : null;
};

let picker: PickImage = browserPicker;

export const ImagePicker = {
  pickImage(options: PickOptions): Promise<File | null> {
    return picker(options);
  },

  /** Replaces the picker (tests); null restores the browser's. */
  setPicker(replacement: PickImage | null): void {
    picker = replacement ?? browserPicker;
  },
} as const;
