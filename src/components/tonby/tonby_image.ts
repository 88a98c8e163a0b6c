// Addresses of the smart keyboard's pictures.
import { assetPath } from '../../util/asset_path';

export function tonbyImage(name: string): string {
  return assetPath(`assets/tonby/${name}`);
}
