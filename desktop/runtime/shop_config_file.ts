import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJsonText } from '../../src/core/config/json_text';
import { parseShopConfig, type ShopConfig } from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { StartupError } from './startup_error';

export { StartupError } from './startup_error';

/** Reads and checks a shop configuration file, as the phone build checks shop.config.json. */
export function readShopConfig(path: string): ShopConfig {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new StartupError(`Cannot read the shop configuration ${path}: ${errorText(error)}`);
  }
  let json: unknown;
  try {
    json = parseJsonText(text);
  } catch (error) {
    throw new StartupError(`The shop configuration ${path} is not valid JSON: ${errorText(error)}`);
  }
  try {
    return parseShopConfig(json);
  } catch (error) {
    throw new StartupError(`${path}: ${errorText(error)}`);
  }
}

/** The shop's icon, which the splash shows; its path in the configuration is the project's. */
export function readShopIcon(projectRoot: string, icon: string): Buffer {
  try {
    return readFileSync(join(projectRoot, icon));
  } catch (error) {
    throw new StartupError(`icon: cannot read ${icon}: ${errorText(error)}`);
  }
}
