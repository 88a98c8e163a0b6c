import { assetPath } from '../../util/asset_path';

/** The address of a picture of the play controls' folder "images/tunebay/". */
export function tunebayImage(name: string): string {
  return assetPath(`images/tunebay/${name}`);
}
