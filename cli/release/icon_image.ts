import { getPngInfo } from '@expo/image-utils';

/** The stores' largest icon: 1024 px for the App Store, from which every smaller size is made. */
export const MIN_ICON_SIZE = 1024;

/** Why an image cannot be the app's icon, or null when it can. */
export async function iconImageProblem(file: string): Promise<string | null> {
  let size: { width: number; height: number };
  try {
    size = await getPngInfo(file);
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    return missing ? `${file} does not exist` : `${file} is not a PNG image`;
  }
  const { width, height } = size;
  if (width !== height) return `${file} is ${width}×${height} px: the icon must be square`;
  if (width < MIN_ICON_SIZE) {
    return `${file} is ${width}×${height} px: the icon must be at least ${MIN_ICON_SIZE}×${MIN_ICON_SIZE} px`;
  }
  return null;
}
